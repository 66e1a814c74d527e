/** The app's navigators. */
export { RootNavigator, type RootNavigatorProps } from './RootNavigator';
export { Tabs } from './Tabs';
