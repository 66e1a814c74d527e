/** Navigation as the screens use it. */
import { useNavigation, useRoute } from '@react-navigation/native';

import type { AppNavigation, ReaderRoute } from './routes';

/** Moves between routes: `navigate` (a stack route or a tab), `replace`, `goBack`. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The Reader's parameters. */
export function useReaderParams(): ReaderRoute['params'] {
  return useRoute<ReaderRoute>().params;
}
