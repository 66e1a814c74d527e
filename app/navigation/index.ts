export { RootNavigator, type RootNavigatorProps } from './RootNavigator';
export { Tabs } from './Tabs';
