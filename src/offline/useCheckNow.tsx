import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kFontRaleway } from '../platform/fonts';
import { isOnline } from '../platform/online';
import { useOnline } from '../platform/useOnline';
import { makeStyles } from '../design/useTheme';

export const kCannotCheckNow = 'You are offline, so this cannot be checked now.';

/** How long the line stays. */
const kNoticeMs = 4000;

/**
 * A refresh that says so when it cannot ask: offline, `refresh` is not run (its
 * requests could only fail, and a screen showing what it has would lose it) and a
 * line says it cannot check now, until the connection returns or a few seconds pass.
 */
export function useCheckNow(refresh: () => void): {
  onRefresh: () => void;
  notice: React.ReactElement | null;
} {
  const styles = useStyles();
  const online = useOnline();
  const [shown, setShown] = useState(0);
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });
  const onRefresh = useCallback(() => {
    // Read now, not from the last render: the connection may have just gone.
    if (isOnline()) refreshRef.current();
    else setShown((n) => n + 1);
  }, []);
  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => setShown(0), kNoticeMs);
    return () => clearTimeout(timer);
  }, [shown]);
  const notice =
    shown > 0 && !online ? (
      <View style={styles.notice} accessibilityRole="alert" testID="cannot-check-now">
        <Text style={styles.text}>{kCannotCheckNow}</Text>
      </View>
    ) : null;
  return { onRefresh, notice };
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    notice: {
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 24,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderRadius: 8,
      backgroundColor: p.raised,
      // A hairline, so it stands off a ground of its own tone.
      borderWidth: 1,
      borderColor: p.border,
      alignItems: 'center',
    },
    text: { color: p.textStrong, fontFamily: kFontRaleway, fontSize: 15, textAlign: 'center' },
  }),
);
