import { StyleSheet, Text, View } from 'react-native';
import { kDarkerColor, kLightColor } from '../components/theme';

/** The web sign-in popup's one frame, while it hands its address back and is closed. */
export function SignInReturn() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Signing in…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: kDarkerColor },
  text: { color: kLightColor, fontSize: 16, padding: 24 },
});
