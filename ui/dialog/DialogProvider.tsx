/** The app's own dialogs: one at a time, answered by button or Back, shown in the app's look. */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useDevice } from '../../platform/DeviceContext';
import { DialogView } from './DialogView';
import type { ConfirmOptions, DialogButton, DialogState, TarvelDialog } from './types';
import { DialogContext } from './useTarvelDialog';

const OK_BUTTON: DialogButton = { text: 'OK', style: 'default' };

export function DialogProvider({ children }: { children: ReactNode }) {
  const device = useDevice();
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // The last dialog shown, drawn on while the modal fades out.
  const [lastShown, setLastShown] = useState<DialogState | null>(null);
  const current = useRef<DialogState | null>(null);
  const nextId = useRef(1);
  const pendingAnswer = useRef<((answer: boolean) => void) | null>(null);
  // Button actions wait until the closed dialog has been drawn away.
  const afterClose = useRef<(() => void)[]>([]);
  const [closings, setClosings] = useState(0);

  useEffect(() => {
    for (const action of afterClose.current.splice(0)) action();
  }, [closings]);

  const settlePending = useCallback((answer: boolean) => {
    const resolve = pendingAnswer.current;
    pendingAnswer.current = null;
    resolve?.(answer);
  }, []);

  const show = useCallback(
    (title: string, message: string | undefined, buttons: DialogButton[]) => {
      // A confirm that is replaced before it was answered counts as cancelled.
      settlePending(false);
      const next: DialogState = { id: nextId.current++, title, message, buttons };
      current.current = next;
      setDialog(next);
      setLastShown(next);
    },
    [settlePending],
  );

  const close = useCallback(() => {
    current.current = null;
    setDialog(null);
  }, []);

  const service = useMemo<TarvelDialog>(
    () => ({
      alert(title, message, buttons) {
        show(title, message, buttons && buttons.length > 0 ? buttons : [OK_BUTTON]);
      },
      confirm({ title, message, confirmText = 'OK', cancelText = 'Cancel', destructive }: ConfirmOptions) {
        return new Promise<boolean>((resolve) => {
          const answer = (value: boolean) => () => {
            if (pendingAnswer.current === resolve) pendingAnswer.current = null;
            resolve(value);
          };
          show(title, message, [
            { text: cancelText, style: 'cancel', onPress: answer(false) },
            { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: answer(true) },
          ]);
          pendingAnswer.current = resolve;
        });
      },
    }),
    [show],
  );

  const onButton = useCallback(
    async (pressed: DialogState, button: DialogButton) => {
      // Only the dialog on screen answers, and only to its first press.
      if (current.current !== pressed) return;
      current.current = null;
      try {
        await device.haptics.selection();
      } catch {
        // A missing haptic must not keep the dialog open.
      }
      setDialog((shown) => (shown === pressed ? null : shown));
      if (button.onPress) afterClose.current.push(button.onPress);
      setClosings((count) => count + 1);
    },
    [device],
  );

  // The system back action closes without running any button's action; a waiting confirm answers false.
  const onBack = useCallback(() => {
    const resolve = pendingAnswer.current;
    pendingAnswer.current = null;
    close();
    if (resolve) afterClose.current.push(() => resolve(false));
    setClosings((count) => count + 1);
  }, [close]);

  return (
    <DialogContext.Provider value={service}>
      {children}
      <DialogView visible={dialog !== null} dialog={dialog ?? lastShown} onButton={onButton} onBack={onBack} />
    </DialogContext.Provider>
  );
}
