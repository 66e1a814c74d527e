/** How a dialog is drawn: a card over a dimmed backdrop. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogBackdrop, fontSize, fontWeight, radius, space, type Theme, useTarvelTheme } from '../theme';
import type { DialogButton, DialogState } from './types';

/**
 * Each ground is returned with the ink that goes on it. A button without a style reaches the
 * default case and looks like a 'default' one: accent ground, accentInk label.
 */
function buttonColors(style: DialogButton['style'], theme: Theme) {
  switch (style) {
    case 'destructive':
      return { backgroundColor: theme.danger, label: theme.dangerInk };
    case 'cancel':
      return { backgroundColor: theme.accentSoft, label: theme.ink };
    default:
      return { backgroundColor: theme.accent, label: theme.accentInk };
  }
}

interface DialogViewProps {
  /**
   * Turns false while `dialog` still holds the last one shown, so the card stays drawn during the
   * fade.
   */
  visible: boolean;
  /** What to draw; kept while the dialog fades out. */
  dialog: DialogState | null;
  /**
   * Passes back the very object that was drawn: the provider compares it by identity to ignore a
   * press on a dialog already answered or replaced.
   */
  onButton(dialog: DialogState, button: DialogButton): void;
  onBack(): void;
}

// Screen readers name the dialog by its title.
const TITLE_ID = 'tarvel-dialog-title';

/**
 * Holds no state of its own: presses and the back action go up to the provider, which decides when
 * the dialog closes. Before the first dialog there is nothing to draw, so only the hidden modal
 * exists.
 */
export function DialogView({ visible, dialog, onButton, onBack }: DialogViewProps) {
  const theme = useTarvelTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onBack}
      aria-labelledby={TITLE_ID}
    >
      {/* The backdrop is a plain view: tapping it does nothing. */}
      <View testID="dialog-backdrop" style={styles.backdrop}>
        {dialog ? (
          <View style={[styles.card, { backgroundColor: theme.paperElevated, borderColor: theme.line }]}>
            <Text id={TITLE_ID} role="heading" style={[styles.title, { color: theme.ink }]}>
              {dialog.title}
            </Text>
            {dialog.message ? (
              <Text style={[styles.message, { color: theme.inkMuted }]}>
                {dialog.message}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {dialog.buttons.map((button, index) => {
                const look = buttonColors(button.style, theme);
                // The dialog's id in the key gives a replacing dialog fresh buttons, and the index
                // keeps two buttons with the same text apart: the second button of dialog 3 is
                // "3-1".
                return (
                  <Pressable
                    key={`${dialog.id}-${index}`}
                    accessibilityRole="button"
                    onPress={() => onButton(dialog, button)}
                    style={({ pressed }) => [
                      styles.button,
                      { backgroundColor: look.backgroundColor, opacity: pressed ? 0.88 : 1 },
                    ]}
                  >
                    <Text style={[styles.label, { color: look.label }]}>{button.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Colours that follow the theme are set inline above; only the backdrop's is fixed here, the same
 * in light and dark.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    backgroundColor: dialogBackdrop,
  },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: space.lg },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  message: { fontSize: fontSize.body, lineHeight: 22, marginTop: 8 },
  buttons: { marginTop: space.lg, gap: space.sm },
  button: {
    minHeight: 48,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSize.body, fontWeight: fontWeight.bold, textAlign: 'center' },
});
