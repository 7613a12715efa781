import { useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';
import { kFontRaleway } from '../platform/fonts';
import { kHiddenFromReaders } from './a11y';
import { useMenuKeys } from './contextMenu';
import { FontAwesome5 } from './FontAwesome5';
import { makeStyles, useTheme } from '../design/useTheme';

export interface MenuAction {
  label: string;
  onPress: () => void;
}

export interface ActionMenuProps {
  /** What the menu is of ("Episode 12", a title); null while the menu is closed. */
  title: string | null;
  actions: readonly MenuAction[];
  onClose: () => void;
  testID?: string;
}

/**
 * The menu a long press, a "⋮", a right-click or the menu keys open: a menu of
 * menu items, over a veil that closes it when tapped. On the web the focus starts on
 * the first item, the arrow keys move it, Escape closes, and the focus goes back to
 * what had it before.
 */
export function ActionMenu({ title, actions, onClose, testID }: ActionMenuProps) {
  const styles = useStyles();
  const open = title !== null;
  const menu = useRef<ViewInstance>(null);
  const items = useRef<(ViewInstance | null)[]>([]);
  useMenuKeys(open, menu, items);
  // On the web an item's work waits until the menu has gone: while the modal is
  // there it holds the focus, so a control the work brings (UNDO, taking the focus
  // from a removed cell) would lose it to the closing menu. Phones' readers move on
  // by themselves.
  const pending = useRef<(() => void) | null>(null);
  const choose = (action: MenuAction) => {
    if (!kWorkAfterClose) {
      action.onPress();
      return;
    }
    pending.current = action.onPress;
    onClose();
  };
  const dismissed = () => {
    const work = pending.current;
    pending.current = null;
    work?.();
  };
  return (
    // No fade: until a fade has ended the web's modal neither traps the focus nor
    // hears Escape, and a quick Escape would go to the screen beneath.
    <Modal
      visible={open}
      transparent
      animationType="none"
      onRequestClose={onClose}
      onDismiss={dismissed}
    >
      <View style={styles.layer}>
        <View style={styles.card} testID={testID}>
          <Text style={styles.heading} numberOfLines={2}>
            {title ?? ''}
          </Text>
          <View ref={menu} role="menu" aria-label={title ?? undefined}>
            {actions.map((action, index) => (
              <Pressable
                key={action.label}
                ref={(node) => {
                  items.current[index] = node;
                }}
                onPress={() => choose(action)}
                role="menuitem"
                accessibilityLabel={action.label}
                style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                  styles.item,
                  (pressed || focused) && styles.pressed,
                ]}
              >
                <Text style={styles.itemText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {/* After the menu in the page, so the modal's focus lands on the first item,
            never on this; drawn beneath it. A tap here closes the menu. */}
        <Pressable
          style={styles.veil}
          onPress={onClose}
          focusable={false}
          tabIndex={-1}
          {...kHiddenFromReaders}
          testID={testID === undefined ? undefined : `${testID}-veil`}
        />
      </View>
    </Modal>
  );
}

const kWorkAfterClose = Platform.OS === 'web';

/** The "⋮" that opens a control's menu, for every pointer and reader without a long press. */
export function MoreButton({
  label,
  onPress,
  size = 32,
  inTabOrder = true,
  onGold = false,
  testID,
}: {
  /** Its name for readers: "More for Episode 12". */
  label: string;
  onPress: () => void;
  size?: number;
  /** Out of the Tab order where a grid has one per cell (the menu keys reach those). */
  inTabOrder?: boolean;
  /** A bare dark glyph, for a control on the gold (an episode cell); else light on a dark plate. */
  onGold?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-haspopup="menu"
      tabIndex={inTabOrder ? 0 : -1}
      hitSlop={4}
      style={({ pressed }) => [
        styles.more,
        { width: size, height: size },
        !onGold && styles.plate,
        pressed && (onGold ? styles.pressedOnGold : styles.platePressed),
      ]}
      testID={testID}
    >
      <FontAwesome5
        name="ellipsis-v"
        size={onGold ? size * 0.6 : size / 2}
        color={onGold ? palette.onAccent : palette.onPicture}
        solid
      />
    </Pressable>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: p.veil, zIndex: 0 },
    card: {
      minWidth: 260,
      maxWidth: '90%',
      borderRadius: 8,
      backgroundColor: p.raised,
      paddingVertical: 8,
      zIndex: 1,
    },
    heading: {
      fontFamily: kFontRaleway,
      fontSize: 18,
      color: p.accentText,
      paddingHorizontal: 20,
      paddingVertical: 10,
    },
    item: { paddingHorizontal: 20, paddingVertical: 14 },
    pressed: { backgroundColor: p.pressed },
    itemText: { fontFamily: kFontRaleway, fontSize: 16, color: p.text },
    more: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
    plate: { backgroundColor: p.iconPlate },
    platePressed: { backgroundColor: p.iconPlatePressed },
    pressedOnGold: { backgroundColor: p.pressedOnAccent },
  }),
);
