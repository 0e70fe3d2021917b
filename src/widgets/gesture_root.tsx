// On the phone the drawer's swipe runs on the gesture system, which needs its root view at the top.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
