import { useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type TextInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kFontRaleway } from '../platform/fonts';
import { kFocusableHeading, useFocusOnOpen } from '../navigation/screenFocus';
import { kBarTextScale } from './a11y';
import { FontAwesome5 } from './FontAwesome5';
import { makeStyles } from '../design/useTheme';

/**
 * The gold bar of a pushed screen: its title, centred on the whole bar, and a back
 * arrow. The title is the screen's one heading, and opening the screen moves the focus
 * to it (on the web; see useFocusOnOpen).
 */
export function ScreenBar(props: {
  title: string;
  onBack: () => void;
  /** Title and arrow colour. */
  tint: ColorValue;
  titleTestID?: string;
  backTestID: string;
  /** A title that must keep to one line (a long series name). */
  oneLine?: boolean;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const heading = useRef<TextInstance>(null);
  useFocusOnOpen(heading);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Text
          ref={heading}
          style={[styles.title, { color: props.tint }]}
          numberOfLines={props.oneLine ? 1 : undefined}
          accessibilityRole="header"
          maxFontSizeMultiplier={kBarTextScale}
          testID={props.titleTestID}
          {...kFocusableHeading}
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

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    bar: { backgroundColor: p.accent },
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
  }),
);
