import { StyleSheet, Text, useColorScheme, View } from 'react-native';

/** The first screen while the start-up flow is being built: the app's name on the theme's background. */
export function RootScreen() {
  const dark = useColorScheme() !== 'light';
  return (
    <View
      style={[styles.root, { backgroundColor: dark ? '#0D0D0F' : '#F4F4F8' }]}
      testID="root-screen"
    >
      <Text style={[styles.title, { color: dark ? '#F0EEF9' : '#12111A' }]} role="heading">
        Vantrel
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '700' },
});
