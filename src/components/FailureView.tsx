import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useOnline } from '../platform/useOnline';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import { failureFace, failureKind, mendsOnline, type Miss } from './failureKind';
import { makeStyles, useTheme } from '../design/useTheme';

/** A further button under the failure, beside or instead of RETRY. */
export interface FailureAction {
  label: string;
  onPress: () => void;
}

export type FailureViewProps = {
  /** One line saying what went wrong. */
  message: string;
  /** Repeats exactly what failed, once. No button when absent (a final failure). */
  onRetry?: () => void;
  /** The button's label (and accessible name); "RETRY" unless the way out is another. */
  actionLabel?: string;
  /** Tighter spacing, for a list's last row (100 high) rather than a whole area. */
  compact?: boolean;
  /** Buttons after the first, such as a way back from a page that is gone. */
  actions?: readonly FailureAction[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * What a screen shows where a request failed: the failure said as a failure, with
 * one button to try again, never a spinner for good or an empty result.
 */
export function FailureView({
  message,
  onRetry,
  actionLabel = 'RETRY',
  compact = false,
  actions = [],
  style,
  testID = 'failure',
}: FailureViewProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const buttons: FailureAction[] = [
    ...(onRetry === undefined ? [] : [{ label: actionLabel, onPress: onRetry }]),
    ...actions,
  ];
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text
        style={[styles.message, compact && styles.messageCompact, { color: palette.text }]}
        numberOfLines={2}
      >
        {message}
      </Text>
      <View style={styles.buttons}>
        {buttons.map((button, i) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            testID={i === 0 ? `${testID}-action` : `${testID}-action-${i}`}
            onPress={button.onPress}
            style={[styles.button, compact && styles.buttonCompact]}
          >
            <Text style={styles.buttonLabel}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export interface RequestFailureProps {
  miss: Miss;
  /** The thing the screen wanted, as a final failure names it: "This title". */
  what: string;
  /** Asks once more; also run by itself when the connection returns after a failure it can mend. */
  onRetry: () => void;
  /** The way back from a page that is gone; none where there is nowhere to go back to. */
  onBack?: () => void;
  /** More buttons for a page that is gone (a favorite's "REMOVE FROM FAVORITES"). */
  goneActions?: readonly FailureAction[];
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A request's failure said by its kind (see failureKind): unreachable and the site's
 * trouble with RETRY, a page gone with a way back, offline with RETRY and a retry of
 * its own once the connection returns. Every such view on every screen, those under
 * a pushed screen included, recovers by itself then.
 */
export function RequestFailure({
  miss,
  what,
  onRetry,
  onBack,
  goneActions = [],
  compact,
  style,
  testID,
}: RequestFailureProps) {
  const online = useOnline();
  const face = failureFace(failureKind(miss, online), what, 'notKept' in miss && miss.notKept);
  useRetryOnReconnect(online, mendsOnline(miss), onRetry);
  const actions: FailureAction[] = face.back
    ? [...goneActions, ...(onBack === undefined ? [] : [{ label: 'GO BACK', onPress: onBack }])]
    : [];
  return (
    <FailureView
      message={face.message}
      onRetry={face.retry ? onRetry : undefined}
      actions={actions}
      compact={compact}
      style={style}
      testID={testID}
    />
  );
}

/** Runs `retry` once each time the connection comes back while the failure can mend. */
function useRetryOnReconnect(online: boolean, mends: boolean, retry: () => void) {
  const was = useRef(online);
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  });
  useEffect(() => {
    const regained = online && !was.current;
    was.current = online;
    if (regained && mends) retryRef.current();
  }, [online, mends]);
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    box: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 16,
    },
    message: { fontFamily: kFontRaleway, fontSize: 16, textAlign: 'center', marginBottom: 16 },
    messageCompact: { marginBottom: 8 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
    // The error screen's "GO BACK" button, at its own width instead of the screen's insets.
    button: {
      backgroundColor: p.accent,
      borderRadius: 999,
      paddingVertical: 14,
      paddingHorizontal: 40,
      alignItems: 'center',
    },
    buttonCompact: { paddingVertical: 10 },
    buttonLabel: {
      color: p.onAccent,
      fontFamily: kFontRalewayBold,
      fontSize: 16,
      letterSpacing: 1,
    },
  }),
);
