/** The navigation stack: the tabs at the bottom, the reader and the converters pushed over them. */
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { ImagesToPdfScreen } from '../../screens/ImagesToPdfScreen';
import { PdfReaderScreen } from '../../screens/PdfReaderScreen';
import { WordToPdfScreen } from '../../screens/WordToPdfScreen';
import { useTarvelTheme } from '../../ui/theme';
import { documentTitle, webLinking } from './linking';
import { navigationTheme } from './navigationTheme';
import { Tabs } from './Tabs';
import type { RootStackParamList } from '../../screens/routes';

/**
 * Created once at module level: a navigator made during rendering would be a new component each
 * time, and React would remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RootNavigatorProps {
  /** Lets a caller move between routes from outside the screens. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

export function RootNavigator({ navigationRef }: RootNavigatorProps) {
  const theme = useTarvelTheme();
  // Rebuilt only when the app theme changes, so the container gets the same object on other
  // renders.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Addresses are linked to routes only on the web; elsewhere linking is undefined. The title
  // formatter receives the focused route, so Reader gives "Reader · Tarvel", and Home, which has
  // no entry of its own, gives plain "Tarvel". The reader rises from the bottom and is dismissed
  // by a vertical swipe to match, while the converters keep the shared slide from the right. The
  // themed contentStyle keeps the background behind screens in the app's colour during
  // transitions.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ formatter: (_, route) => documentTitle(route?.name) }}
    >
      <Stack.Navigator
        initialRouteName="Tabs"
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          animationDuration: 220,
          gestureEnabled: true,
          fullScreenGestureEnabled: true,
          contentStyle: { backgroundColor: theme.paper },
        }}
      >
        <Stack.Screen name="Tabs" component={Tabs} options={{ animation: 'fade' }} />
        <Stack.Screen
          name="Reader"
          component={PdfReaderScreen}
          options={{ animation: 'fade_from_bottom', gestureDirection: 'vertical' }}
        />
        <Stack.Screen name="ImagesToPdf" component={ImagesToPdfScreen} />
        <Stack.Screen name="WordToPdf" component={WordToPdfScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
