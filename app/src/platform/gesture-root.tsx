// A .tsx file like its web form: the bundler takes a platform's file only among files of one extension.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
