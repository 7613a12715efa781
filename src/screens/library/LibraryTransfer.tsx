import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInstance } from 'react-native';
import { kFontRaleway } from '../../platform/fonts';
import { kFileMessages, kLibraryFileName, kMaxLibraryFileBytes } from '../../library/libraryFile';
import { exportLibrary, importLibrary } from '../../library/libraryIO';
import { LibraryServicesContext } from './services';
import { makeStyles } from '../../design/useTheme';

export const kExportFailed = 'The library could not be exported. Try again.';
export const kImportFailed = 'The file could not be read. Try again.';

/**
 * "EXPORT LIBRARY" and "IMPORT LIBRARY", and one line saying how the last one went.
 * One of them runs at a time; an answer that comes after the tab has gone is dropped.
 */
export function LibraryTransfer() {
  const styles = useStyles();
  const { store, files } = useContext(LibraryServicesContext);
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<{ text: string; ok: boolean } | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A ref, not the state: a second tap in the same frame must see the first one.
  const running = useRef(false);

  const run = (work: () => Promise<{ text: string; ok: boolean } | null>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setNote(null);
    void work().then((result) => {
      running.current = false;
      if (!live.current) return;
      setBusy(false);
      setNote(result);
    });
  };

  const onExport = () =>
    run(async () => {
      try {
        await files.save(kLibraryFileName, await exportLibrary(store));
        return null;
      } catch {
        return { text: kExportFailed, ok: false };
      }
    });

  const onImport = () =>
    run(async () => {
      try {
        const picked = await files.pick();
        if (picked === null) return null;
        if (picked.size !== null && picked.size > kMaxLibraryFileBytes) {
          return { text: kFileMessages.tooLarge, ok: false };
        }
        const outcome = await importLibrary(store, await picked.text());
        return { text: outcome.message, ok: outcome.ok };
      } catch {
        return { text: kImportFailed, ok: false };
      }
    });

  // The line goes where the eyes are: just above the buttons just pressed (below them
  // it fell off the bottom of a short screen), and where the page can scroll, into view.
  const noteRef = useRef<TextInstance>(null);
  useEffect(() => {
    if (note === null) return;
    // Only a browser's element has this; on phones the line sits above the buttons.
    const node = noteRef.current as unknown as { scrollIntoView?: (o: object) => void } | null;
    node?.scrollIntoView?.({ block: 'nearest' });
  }, [note]);

  return (
    <View style={styles.box} testID="library-transfer">
      {note !== null ? (
        <Text
          ref={noteRef}
          style={[styles.note, !note.ok && styles.refused]}
          testID="library-note"
          accessibilityLiveRegion="polite"
        >
          {note.text}
        </Text>
      ) : null}
      <View style={styles.row}>
        <LibraryButton label="EXPORT LIBRARY" onPress={onExport} disabled={busy} />
        <LibraryButton label="IMPORT LIBRARY" onPress={onImport} disabled={busy} />
      </View>
    </View>
  );
}

function LibraryButton(props: { label: string; onPress: () => void; disabled: boolean }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={props.label === 'EXPORT LIBRARY' ? 'library-export' : 'library-import'}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.pill,
        props.disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

// The title page's pill button, a size smaller, so two fit side by side on a phone.
const useStyles = makeStyles((p) =>
  StyleSheet.create({
    box: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 12 },
    row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
    pill: {
      backgroundColor: p.groundDeep,
      borderRadius: 999,
      paddingHorizontal: 20,
      paddingVertical: 10,
      elevation: 2,
      shadowColor: p.shadow,
      shadowOpacity: 0.35,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
    },
    pressed: { elevation: 8, opacity: 0.9 },
    disabled: { opacity: 0.5 },
    label: { fontFamily: kFontRaleway, fontSize: 15, color: p.text, letterSpacing: 0.5 },
    note: {
      fontFamily: kFontRaleway,
      fontSize: 15,
      color: p.textStrong,
      textAlign: 'center',
      marginBottom: 12,
    },
    refused: { color: p.dangerText },
  }),
);
