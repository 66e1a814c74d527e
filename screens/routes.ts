/** The routes that screens move between; `app/navigation` maps them to the screens. */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type TabParamList = {
  Home: undefined;
  Library: undefined;
  Tools: undefined;
  More: undefined;
};

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  /** `id` of the library record to show. */
  Reader: { id: string };
  ImagesToPdf: undefined;
  /** `id` of a Word document of the library to convert, when one is brought along. */
  WordToPdf: { id?: string } | undefined;
};

export type TabName = keyof TabParamList;

/** Navigation usable from any screen: tab names, stack routes, `replace` and `goBack`. */
export type AppNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<TabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

export type ReaderRoute = RouteProp<RootStackParamList, 'Reader'>;
export type WordToPdfRoute = RouteProp<RootStackParamList, 'WordToPdf'>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
