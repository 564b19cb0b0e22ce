import { StyleSheet, View } from 'react-native';
import { AppColumn } from '../app-column';
import { StartupTransition } from './startup-transition';

/**
 * The start screen alone, drawn by the entry point while the rest of the app's code is on its
 * way. It runs on the clock it shares with the app's own start screen, which takes its place.
 */
export function StartScreen() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <AppColumn>
        <StartupTransition ready={false} content={() => null} />
      </AppColumn>
    </View>
  );
}
