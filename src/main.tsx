import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// Placeholder until start-up is built.
function MyApp() {
  return <View style={{ flex: 1 }} />;
}

export function main(): void {
  registerRootComponent(MyApp);
}
