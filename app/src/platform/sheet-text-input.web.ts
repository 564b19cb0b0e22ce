// A browser has no on-screen keyboard for the sheet to follow, and the sheet's own input asks
// react-native-web for a focus query it lacks (it throws on every blur): a plain input serves.
export { TextInput as SheetTextInput } from 'react-native';
