import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kGoldColor } from './theme';
import { kFontRaleway } from '../platform/fonts';
import { FontAwesome5 } from './FontAwesome5';

/** The gold bar of a pushed screen: its title, centred on the whole bar, and a back arrow. */
export function ScreenBar(props: {
  title: string;
  onBack: () => void;
  /** Title and arrow colour. */
  tint: ColorValue;
  titleTestID: string;
  backTestID: string;
  /** The title as a heading for screen readers. */
  heading?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Text
          style={[styles.title, { color: props.tint }]}
          accessibilityRole={props.heading ? 'header' : undefined}
          testID={props.titleTestID}
        >
          {props.title}
        </Text>
        <Pressable
          testID={props.backTestID}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
          onPress={props.onBack}
        >
          {/* Font Awesome, whose font start-up has already loaded: drawn with the bar. */}
          <FontAwesome5 name="chevron-left" size={22} color={props.tint} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: kGoldColor },
  barRow: { height: 44, justifyContent: 'center' },
  // Centred on the whole bar, not on what the back arrow leaves, and keeping every
  // space of the title (no single-line mode, which collapses spaces on web).
  title: {
    position: 'absolute',
    left: 56,
    right: 56,
    textAlign: 'center',
    fontFamily: kFontRaleway,
    fontSize: 20,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
