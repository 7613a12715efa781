import { View } from 'react-native';

// Placeholder until this tab's screen is built.
export function FavoritePage() {
  return <View style={{ flex: 1 }} testID="FavoritePage" />;
}
