/** A Back control for pushed screens in a browser. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from './useAppNavigation';
import { fontSize, fontWeight, useTarvelTheme } from '../ui/theme';
import { useDevice } from '../platform/DeviceContext';

const SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * "Back" above a pushed screen's title, in a browser only: phones have their system gestures,
 * a browser page has only its own controls. A screen opened from its address goes to Home.
 */
export function BackControl() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const navigation = useAppNavigation();
  if (device.platform !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={SLOP}
      style={styles.control}
      onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Tabs', { screen: 'Home' }))}
    >
      <Text style={[styles.label, { color: theme.accent }]}>Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'flex-start', paddingVertical: 4, marginBottom: 4 },
  label: { fontSize: fontSize.callout, fontWeight: fontWeight.bold },
});
