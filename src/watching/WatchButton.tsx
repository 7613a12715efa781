import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { kBarTextScale } from '../components/a11y';
import { kFontRalewayBold } from '../platform/fonts';
import { makeStyles, useTheme } from '../design/useTheme';

/**
 * The buttons of watching (NEXT EPISODE, OTHER SERVERS, START OVER, CANCEL): a word in
 * capitals on a pill, gold for the main way on, dark and outlined for the others.
 * Named by its words, so readers and keyboards reach it as they reach any button.
 */
export function WatchButton({
  label,
  onPress,
  main = false,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  main?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        main ? styles.main : styles.other,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text
        style={[styles.text, { color: main ? palette.onAccent : palette.onPicture }]}
        maxFontSizeMultiplier={kBarTextScale}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    button: {
      minHeight: 40,
      paddingHorizontal: 14,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    main: { backgroundColor: p.accent },
    // Light on a near-black veil: well above 4.5:1 over any picture beneath.
    other: {
      backgroundColor: p.pictureChip,
      borderWidth: 1,
      borderColor: p.pictureOutline,
    },
    pressed: { opacity: 0.8 },
    text: { fontFamily: kFontRalewayBold, fontSize: 13, letterSpacing: 0.5 },
  }),
);
