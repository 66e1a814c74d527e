// Phones get the gesture-handling root that the stack's swipe-back and the system gestures use.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
