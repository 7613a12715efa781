// On the web nothing of the app uses the gesture handler: the stack navigator's web
// build brings its own gestures, and the home pager is the app's own. Its root view
// would only bring the handler and its web gesture library (about 40 KB compressed)
// into the first script, ahead of the first card; a plain view stands in.
import type { ReactNode } from 'react';
// The handler used to bring all of react-native-web into the first script, whose
// modules then ran during start-up. Without it they would come with the second
// script and run later, about when the first listing page arrives, which made the
// page wait some 5 to 10 ms longer for the main thread: so they stay in the first.
import 'react-native-web';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
