import { StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../design/useTheme';

/** The web sign-in popup's one frame, while it hands its address back and is closed. */
export function SignInReturn() {
  const styles = useStyles();
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Signing in…</Text>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.groundDeep },
    text: { color: p.text, fontSize: 16, padding: 24 },
  }),
);
