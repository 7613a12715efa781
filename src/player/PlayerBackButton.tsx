import { FontAwesome5 } from '../components/FontAwesome5';
import { useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { useFocusOnOpen } from '../navigation/screenFocus';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { makeStyles, useTheme } from '../design/useTheme';

/** The bar's height: the back button and a little room; the player has the rest. */
const kPlayerBarHeight = 48;

/**
 * The player's bar: a small round back button at its start, above the player (never
 * over it). The player has no heading, so the focus starts here when it opens.
 */
export function PlayerBackButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const button = useRef<ViewInstance>(null);
  useFocusOnOpen(button);
  return (
    <View
      style={[styles.bar, { height: kPlayerBarHeight + insets.top, paddingTop: insets.top }]}
      testID="player-bar"
    >
      <Pressable
        ref={button}
        testID="player-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {/* Font Awesome, whose font start-up has already loaded: no blank first frame. */}
        <FontAwesome5 name="arrow-left" size={18} color={palette.onPicture} />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    bar: { justifyContent: 'center', paddingHorizontal: 8 },
    button: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: p.iconPlate,
    },
    pressed: { backgroundColor: p.iconPlatePressed },
  }),
);
