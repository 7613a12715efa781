// On the web nothing of the app uses the gesture handler: the stack navigator's web
// build brings its own gestures, and the home pager is the app's own. Its root view
// would only bring the handler and its web gesture library (about 40 KB compressed)
// into the first script, ahead of the first card; a plain view stands in.
import type { ReactNode } from 'react';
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
