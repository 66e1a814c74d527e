/** Test support: a component's style as one flat record. */
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

export function flatStyle(style: unknown): ViewStyle & TextStyle {
  return StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>) ?? {};
}
