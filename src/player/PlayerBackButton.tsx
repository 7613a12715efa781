import { FontAwesome5 } from '../components/FontAwesome5';
import { useRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { useFocusOnOpen } from '../navigation/screenFocus';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { kIconPlateColor, kIconPlatePressedColor } from '../components/theme';

/**
 * The small translucent round back button floating in the player's top start corner.
 * The player has no heading, so the focus starts here when it opens.
 */
export function PlayerBackButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  const button = useRef<View>(null);
  useFocusOnOpen(button);
  return (
    <Pressable
      ref={button}
      testID="player-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { top: insets.top + 16, start: insets.left + 16 },
        pressed && styles.pressed,
      ]}
    >
      {/* Font Awesome, whose font start-up has already loaded: no blank first frame. */}
      <FontAwesome5 name="arrow-left" size={18} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    // Drawn over the player, though it comes first in the page's order.
    zIndex: 2,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kIconPlateColor,
  },
  pressed: { backgroundColor: kIconPlatePressedColor },
});
