import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { NotoSansSC_400Regular } from '@expo-google-fonts/noto-sans-sc/400Regular';
import { StyleSheet, Text, View } from 'react-native';

// Temporary first screen until the real app root replaces it.
export default function Main() {
  // Each weight file is large: import them one by one, never the package index.
  const [loaded, failed] = useFonts({ NotoSansSC: NotoSansSC_400Regular });
  const ready = loaded || failed !== null;
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      {ready ? (
        <>
          <View style={styles.mark} />
          <Text testID="app-name" style={styles.name}>
            栎舟
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F7F8F4',
  },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 12,
    marginBottom: 20,
    backgroundColor: '#17654E',
  },
  name: {
    fontFamily: 'NotoSansSC',
    fontSize: 27,
    letterSpacing: 6,
    color: '#143F32',
  },
});
