import { View } from 'react-native';
import type { RootScreenProps } from '../navigation/types';

// Placeholder until this screen is built.
export function WebViewPage(_props: RootScreenProps<'WebViewPage'>) {
  return <View style={{ flex: 1 }} testID="WebViewPage" />;
}
