import { View } from 'react-native';
import type { RootScreenProps } from '../navigation/types';

// Placeholder until this screen is built.
export function EpisodePage(_props: RootScreenProps<'EpisodePage'>) {
  return <View style={{ flex: 1 }} testID="EpisodePage" />;
}
