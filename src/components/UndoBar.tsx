import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { kFontRaleway } from '../platform/fonts';
import { useFocusOnOpen } from '../navigation/screenFocus';
import { makeStyles } from '../design/useTheme';

/** How long a change can be taken back. */
export const kUndoMs = 5000;

interface Offer {
  id: number;
  message: string;
  undo: () => void;
}

export interface UndoOffer {
  /** What is on offer now, for `UndoBar`; null when nothing is. */
  offer: Offer | null;
  /** Offers to take back a change for five seconds; a newer offer replaces it. */
  offerUndo: (message: string, undo: () => void) => void;
  /** UNDO: the change is taken back, once. */
  takeBack: () => void;
}

/** One undo at a time, offered for `kUndoMs`; a screen that closes drops its offer. */
export function useUndoOffer(): UndoOffer {
  const [offer, setOffer] = useState<Offer | null>(null);
  const next = useRef(0);
  const current = useRef<Offer | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const drop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    current.current = null;
    setOffer(null);
  }, []);

  const offerUndo = useCallback(
    (message: string, undo: () => void) => {
      drop();
      const made = { id: ++next.current, message, undo };
      current.current = made;
      setOffer(made);
      timer.current = setTimeout(() => {
        if (current.current === made) drop();
      }, kUndoMs);
    },
    [drop],
  );

  // Read from the ref, so two presses in one frame take the change back only once.
  const takeBack = useCallback(() => {
    const made = current.current;
    if (made === null) return;
    drop();
    made.undo();
  }, [drop]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { offer, offerUndo, takeBack };
}

/** The bar at the foot of a screen that says what was done, with UNDO. */
export function UndoBar({ offer, takeBack }: Pick<UndoOffer, 'offer' | 'takeBack'>) {
  if (offer === null) return null;
  // Each offer is a bar of its own: announced, and given the focus, again.
  return <OfferBar key={offer.id} message={offer.message} takeBack={takeBack} />;
}

/**
 * On the web UNDO takes the focus as it appears: the control that removed the entry
 * (a "×", a card) has usually gone with it, which would leave the focus nowhere.
 */
function OfferBar({ message, takeBack }: { message: string; takeBack: () => void }) {
  const styles = useStyles();
  const button = useRef<ViewInstance>(null);
  useFocusOnOpen(button);
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="undo-bar">
      <Text style={styles.message}>{message}</Text>
      <Pressable
        ref={button}
        onPress={takeBack}
        accessibilityRole="button"
        accessibilityLabel="Undo"
        hitSlop={8}
        testID="undo-button"
      >
        <Text style={styles.action}>UNDO</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 24,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 16,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderRadius: 6,
      backgroundColor: p.raised,
      elevation: 6,
      shadowColor: p.shadow,
      shadowOpacity: 0.4,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
    },
    message: { flex: 1, fontFamily: kFontRaleway, fontSize: 15, color: p.text },
    action: { fontFamily: kFontRaleway, fontSize: 15, fontWeight: '700', color: p.accentText },
  }),
);
