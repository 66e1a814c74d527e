/** The shapes of the app's dialogs and their buttons. */
export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  /** Absent counts as "default". */
  style?: DialogButtonStyle;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** "OK" when absent. */
  confirmText?: string;
  /** "Cancel" when absent. */
  cancelText?: string;
  destructive?: boolean;
}

export interface TarvelDialog {
  /** Shows a dialog and returns at once; no buttons means a single "OK". */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** Answers true for the confirm button, false for cancel, the back action or a replacing dialog. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

/** One dialog on screen. */
export interface DialogState {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}
