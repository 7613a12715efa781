import { View } from 'react-native';
import type { RootScreenProps } from '../navigation/types';

// Placeholder until this screen is built.
export function AnimeDetails(_props: RootScreenProps<'AnimeDetails'>) {
  return <View style={{ flex: 1 }} testID="AnimeDetails" />;
}
