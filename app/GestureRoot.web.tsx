/** The gesture root in browsers: a plain view. */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * Browsers handle their own touches and nothing in the app uses a gesture handler there, so the
 * gesture library (a sixth of the start-up JavaScript) stays out of the web build.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
