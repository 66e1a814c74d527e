/** The platform's launch splash, held until the first draw. */
import * as SplashScreen from 'expo-splash-screen';

// The launch splash is cosmetic: a platform that refuses to hold or hide it changes nothing.
function ignoringFailure(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // Some platforms throw before returning a promise.
  }
}

export function holdLaunchSplash(): void {
  ignoringFailure(() => SplashScreen.preventAutoHideAsync());
}

export function hideLaunchSplash(): void {
  ignoringFailure(() => SplashScreen.hideAsync());
}
