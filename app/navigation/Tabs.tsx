/** The four tabs (Home, Library, Tools, More) and their bar. */
import { BottomTabBar, type BottomTabBarProps, type BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { Platform, View } from 'react-native';

import { useDevice } from '../../platform/DeviceContext';
import { HomeScreen } from '../../screens/HomeScreen';
import { LibraryScreen } from '../../screens/LibraryScreen';
import { MoreScreen } from '../../screens/MoreScreen';
import { ToolsScreen } from '../../screens/ToolsScreen';
import { fontSize, fontWeight, type Theme, useTarvelTheme } from '../../ui/theme';
import type { TabName, TabParamList } from '../../screens/routes';
import { TabGlyph } from './TabGlyph';
import type { TabGlyphName } from './tabGlyphNames';

type GlyphName = TabGlyphName;

/**
 * Typed over all tab names, so a new tab does not compile until it has both glyphs. The font's
 * glyph map must hold exactly these names too, which the navigation tests check.
 */
export const TAB_GLYPHS: Record<TabName, { focused: GlyphName; idle: GlyphName }> = {
  Home: { focused: 'home', idle: 'home-outline' },
  Library: { focused: 'folder-open', idle: 'folder-open-outline' },
  Tools: { focused: 'construct', idle: 'construct-outline' },
  More: { focused: 'ellipsis-horizontal-circle', idle: 'ellipsis-horizontal-circle-outline' },
};

const Tab = createBottomTabNavigator<TabParamList>();

function tabOptions(theme: Theme, name: TabName): BottomTabNavigationOptions {
  return {
    headerShown: false,
    lazy: true,
    tabBarHideOnKeyboard: true,
    tabBarActiveTintColor: theme.accent,
    tabBarInactiveTintColor: theme.inkMuted,
    tabBarStyle: {
      backgroundColor: theme.paperElevated,
      borderTopColor: theme.line,
      height: 64,
      paddingTop: 8,
      paddingBottom: 10,
      elevation: 0,
      shadowOpacity: 0,
    },
    // The tab's own inset leaves less than a line for the label; on the web it would be squeezed and cut.
    tabBarLabelStyle: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, flexShrink: 0 },
    // The glyph is a private-use character of an icon font: screen readers would read it out.
    tabBarIcon: ({ focused, color, size }) => (
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <TabGlyph name={focused ? TAB_GLYPHS[name].focused : TAB_GLYPHS[name].idle} size={size} color={color} />
      </View>
    ),
  };
}

function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

export function Tabs() {
  const theme = useTarvelTheme();
  const device = useDevice();
  const listeners = useMemo(
    () => ({
      // The tab switch never waits for the haptic.
      tabPress: () => {
        device.haptics.selection().catch(() => undefined);
      },
    }),
    [device],
  );
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // In a browser every tab switch is a step of the page's history, which Back retraces.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
      screenOptions={({ route }) => tabOptions(theme, route.name)}
      screenListeners={listeners}
      tabBar={TabBar}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Library" component={LibraryScreen} />
      <Tab.Screen name="Tools" component={ToolsScreen} />
      <Tab.Screen name="More" component={MoreScreen} />
    </Tab.Navigator>
  );
}
