import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { android_store_id, rating_key_prefix } from '../config';
import { getStore, type Store } from '../library';
import {
  createRating,
  ratingSettings,
  type Rating,
  type RatingEvent,
  type RatingSettings,
} from './rating';
import type { ReviewPlatform } from './ReviewPlatform';
import { reviewPlatform } from './storeReview';
import { makeStyles } from '../design/useTheme';

export const kRatingTitle = 'Rate this app';
export const kRatingMessage =
  'If you like this app, please take a little bit of your time to review it :( !\n' +
  "It really helps us and it shouldn't take you more than one minute. ♥";
export const kRatingButtons = [
  { label: 'RATE', event: 'ratePressed' },
  { label: 'MAYBE LATER', event: 'laterPressed' },
  { label: 'NO THANKS', event: 'noPressed' },
] as const satisfies readonly { label: string; event: RatingEvent }[];

export interface RatingPromptProps {
  /** Everything below defaults to the app's own; tests pass fakes. */
  store?: Store;
  now?: () => number;
  platform?: ReviewPlatform;
  settings?: RatingSettings;
  androidStoreId?: string;
}

const ignore = () => {};

/**
 * Counts this creation, then decides: the system's review prompt where the
 * platform offers it, else our dialog (true). A home screen that is gone by the
 * time an answer comes gets nothing.
 */
async function check(
  prompt: Rating,
  platform: ReviewPlatform,
  alive: () => boolean,
): Promise<boolean> {
  try {
    await prompt.initialize();
    if (!alive() || !prompt.shouldOpen()) return false;
    if (await platform.systemReviewAvailable()) {
      if (!alive()) return false;
      // The system decides whether it shows anything and never tells us, so the
      // reminder moves on at once and neither call holds anything up.
      prompt.raise('nativeReviewRequested').catch(ignore);
      platform.requestSystemReview().catch(ignore);
      return false;
    }
    await prompt.raise('dialogOpen');
    return alive();
  } catch {
    // A store that cannot be read leaves the home screen without a prompt.
    return false;
  }
}

/**
 * The rating prompt of one home screen: counts the creation, then asks for a
 * rating when the stored conditions allow it. Draws nothing until then.
 */
export function RatingPrompt({
  store,
  now,
  platform = reviewPlatform,
  settings = ratingSettings(rating_key_prefix),
  androidStoreId = android_store_id,
}: RatingPromptProps) {
  const styles = useStyles();
  const [visible, setVisible] = useState(false);
  const rating = useRef<Rating | null>(null);
  const mounted = useRef(false);
  // One answer per opening: the first button, back action or outside tap wins.
  const answered = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The ref survives a development remount, so one home screen counts once.
    if (rating.current === null) {
      const prompt = createRating({ store: store ?? getStore(), now, settings });
      rating.current = prompt;
      void check(prompt, platform, () => mounted.current).then((open) => {
        if (open && mounted.current) setVisible(true);
      });
    }
    return () => {
      mounted.current = false;
    };
    // Runs once per home screen: the props are fixed for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const answer = async (event: RatingEvent) => {
    const prompt = rating.current;
    if (prompt === null || answered.current) return;
    answered.current = true;
    try {
      await prompt.raise(event);
    } finally {
      if (mounted.current) {
        setVisible(false);
        if (event === 'ratePressed') {
          // Whether a store, a browser or nothing opened changes nothing here.
          platform.openStorePage(androidStoreId).catch(ignore);
        }
      }
    }
  };

  // Android back and a tap beside the dialog both count as "MAYBE LATER".
  const dismiss = () => void answer('laterPressed').catch(ignore);

  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.centre}>
        <Pressable
          testID="rating-backdrop"
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={dismiss}
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{kRatingTitle}</Text>
          <ScrollView style={styles.scroll}>
            <Text style={styles.message}>{kRatingMessage}</Text>
          </ScrollView>
          <View style={styles.buttons}>
            {kRatingButtons.map(({ label, event }) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => void answer(event).catch(ignore)}
              >
                <Text style={styles.buttonText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    centre: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 40,
    },
    backdrop: { backgroundColor: p.scrim },
    dialog: {
      width: '100%',
      maxWidth: 400,
      maxHeight: '100%',
      backgroundColor: p.raised,
      borderRadius: 8,
      paddingTop: 24,
      paddingHorizontal: 24,
      paddingBottom: 8,
      elevation: 24,
    },
    title: { color: p.text, fontSize: 20, fontWeight: '500', marginBottom: 16 },
    scroll: { flexGrow: 0, flexShrink: 1 },
    message: { color: p.text, fontSize: 16, lineHeight: 24, opacity: 0.85 },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      marginTop: 16,
      marginRight: -16,
    },
    button: { paddingHorizontal: 8, paddingVertical: 10, minHeight: 36, marginLeft: 4 },
    buttonText: { color: p.accentText, fontSize: 14, fontWeight: '600', letterSpacing: 0.8 },
  }),
);
