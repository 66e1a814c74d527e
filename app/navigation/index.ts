export { RootNavigator, type RootNavigatorProps } from './RootNavigator';
export { Tabs } from './Tabs';
export type {
  AppNavigation,
  ReaderRoute,
  RootRouteName,
  RootStackParamList,
  RootStackScreenProps,
  TabName,
  TabParamList,
  TabScreenProps,
} from '../../screens/routes';
export { useAppNavigation, useReaderParams } from '../../screens/useAppNavigation';
