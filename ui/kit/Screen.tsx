/** A screen's page: its background and the safe-area margins. */
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space, useTarvelTheme } from '../theme';

export function Screen({ style, children, ...rest }: ViewProps) {
  const theme = useTarvelTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      // The screen's content is its page's main landmark; the tab bar beside it is navigation.
      role="main"
      {...rest}
      style={[
        styles.screen,
        {
          backgroundColor: theme.paper,
          paddingTop: insets.top + space.sm,
          paddingBottom: Math.max(insets.bottom, space.sm),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** Lines of text stay readable on a wide window: the content keeps to a column. */
export const READABLE_WIDTH = 720;

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: space.lg, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
