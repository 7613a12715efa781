import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { kDarkColor, kGoldColor, kLightColor } from '../../components/theme';
import { kFontRaleway } from '../../platform/fonts';

export interface EpisodeMenuProps {
  /** The episode's label, as its button shows it; null while the menu is closed. */
  label: string | null;
  watched: boolean;
  /** Whether any episode comes before this one. */
  hasBefore: boolean;
  onToggle: () => void;
  onMarkBefore: () => void;
  onClose: () => void;
}

/** The small menu of a long-pressed episode: its watched mark, and all before it. */
export function EpisodeMenu({
  label,
  watched,
  hasBefore,
  onToggle,
  onMarkBefore,
  onClose,
}: EpisodeMenuProps) {
  return (
    <Modal visible={label !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.veil}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      >
        {/* Takes the touches on itself, so only a tap outside the menu closes it. */}
        <View
          style={styles.menu}
          accessibilityRole="menu"
          onStartShouldSetResponder={() => true}
          testID="episode-menu"
        >
          <Text style={styles.heading} accessibilityRole="header">
            {`Episode ${(label ?? '').trim()}`}
          </Text>
          <MenuItem label={watched ? 'Mark as unwatched' : 'Mark as watched'} onPress={onToggle} />
          {hasBefore ? (
            <MenuItem label="Mark all before as watched" onPress={onMarkBefore} />
          ) : null}
        </View>
      </Pressable>
    </Modal>
  );
}

function MenuItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Text style={styles.itemText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { minWidth: 260, borderRadius: 8, backgroundColor: kDarkColor, paddingVertical: 8 },
  heading: {
    fontFamily: kFontRaleway,
    fontSize: 18,
    color: kGoldColor,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  itemText: { fontFamily: kFontRaleway, fontSize: 16, color: kLightColor },
});
