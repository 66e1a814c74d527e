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

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: space.lg },
});
