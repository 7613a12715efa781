import { useTheme } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Indeterminate spinner in the theme's own indicator colour, centred. */
export function Loading() {
  const { colors } = useTheme();
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
