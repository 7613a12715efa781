import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { kFontRaleway } from '../platform/fonts';
import { makeStyles } from '../design/useTheme';

/** How long the note stays. */
const kNoteMs = 4000;

/**
 * The note a refresh leaves once it is over: `work` wrapped so that what the screen
 * shows (`shown`) is kept as it starts, and the note compares it with what is shown
 * once the work is over (`say`; null for no note). The note goes after a few
 * seconds, or when the next refresh starts.
 */
export function useRefreshNote<T>(
  work: () => Promise<unknown> | void,
  shown: T,
  say: (before: T, after: T) => string | null,
): { work: () => Promise<void>; note: string | null } {
  const [run, setRun] = useState<{ id: number; before: T; over: boolean } | null>(null);
  const latest = useRef({ work, shown });
  useEffect(() => {
    latest.current = { work, shown };
  });
  const runs = useRef(0);
  const wrapped = useCallback(async () => {
    const id = ++runs.current;
    setRun({ id, before: latest.current.shown, over: false });
    try {
      await latest.current.work();
    } finally {
      setRun((now) => (now?.id === id ? { ...now, over: true } : now));
    }
  }, []);
  const over = run?.over === true ? run.id : null;
  useEffect(() => {
    if (over === null) return;
    const timer = setTimeout(() => setRun((now) => (now?.id === over ? null : now)), kNoteMs);
    return () => clearTimeout(timer);
  }, [over]);
  return { work: wrapped, note: run?.over === true ? say(run.before, shown) : null };
}

/** The note, over the top of the screen's content, told to readers as it appears. */
export function RefreshNote({ note }: { note: string | null }) {
  const styles = useStyles();
  if (note === null) return null;
  return (
    <View style={styles.box} pointerEvents="none">
      <Text
        style={styles.note}
        accessibilityLiveRegion="polite"
        role="status"
        testID="refresh-note"
      >
        {note}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    box: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center', zIndex: 3 },
    note: {
      fontFamily: kFontRaleway,
      fontSize: 14,
      color: p.text,
      backgroundColor: p.raised,
      borderRadius: 999,
      paddingHorizontal: 16,
      paddingVertical: 8,
      overflow: 'hidden',
    },
  }),
);
