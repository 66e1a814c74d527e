/** The app's dialogs. */
export { DialogProvider } from './DialogProvider';
export type { ConfirmOptions, DialogButton, DialogButtonStyle, TarvelDialog } from './types';
export { useTarvelDialog } from './useTarvelDialog';
