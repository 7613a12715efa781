// Import of a tracker's Watching and Planning lists from Settings: IMPORT looks each
// entry up in the catalogue; the review lists every entry with the catalogue title it
// was matched to (ticked) or why there is none; ADD puts the ticked ones in the
// favorites, linked.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { API } from '../../catalogue/API';
import type { Store } from '../../library/Store';
import { kFontRaleway, kFontRalewayBold } from '../../platform/fonts';
import { importRows, matchTrackerLists, type ImportRow } from '../../trackers/importLists';
import { trackerServices } from '../../trackers/service';
import { kTrackerNames, type TrackerId } from '../../trackers/types';
import { Button } from './TrackPanel';
import { makeStyles, useTheme } from '../../design/useTheme';

/**
 * The steps run idle, looking, then review or failed. `kept` holds positions in `rows`, not media
 * ids, so `rows` must keep its order and length for as long as the review is open.
 */
type State =
  | { kind: 'idle'; said: string | null }
  | { kind: 'looking' }
  | { kind: 'review'; rows: ImportRow[]; kept: ReadonlySet<number> }
  | { kind: 'failed'; message: string };

/**
 * One state value decides what is drawn: the import button with its last message, a spinner, or
 * the review list. `look` moves it to the review or a failure, `add` and CANCEL bring it back to
 * idle, and nothing is written to the store before `add`.
 */
export function ImportSection({
  tracker,
  store,
  userId,
}: {
  tracker: TrackerId;
  store: Store;
  userId: number;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
  const name = kTrackerNames[tracker];
  const [state, setState] = useState<State>({ kind: 'idle', said: null });
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Setting "looking" first takes the button off the screen, so a second lookup cannot be started
  // while this one runs, and it also clears the message of the run before.
  const look = () => {
    setState({ kind: 'looking' });
    matchTrackerLists(trackerServices().clients[tracker], userId, (text) =>
      API.getSearchQuery(text),
    ).then(
      (rows) => {
        if (!alive.current) return;
        // Each matched entry starts ticked. With rows matched, unmatched, matched, the set is {0,
        // 2}.
        const kept = new Set(rows.flatMap((r, i) => (r.anime === null ? [] : [i])));
        setState({ kind: 'review', rows, kept });
      },
      (error: unknown) => {
        // A rejection of the lookup as a whole ends up here and brings the button back under the
        // message. A single entry's trouble is carried in its row's `error` instead, and the
        // review still opens.
        if (alive.current)
          setState({
            kind: 'failed',
            message: error instanceof Error ? error.message : String(error),
          });
      },
    );
  };

  if (state.kind === 'idle' || state.kind === 'failed') {
    return (
      <View style={styles.box}>
        <Button
          label={`IMPORT WATCHING AND PLANNING FROM ${name.toUpperCase()}`}
          onPress={look}
          testID={`import-${tracker}`}
          quiet
        />
        {state.kind === 'failed' ? (
          <Text style={styles.error} accessibilityRole="alert">
            {state.message}
          </Text>
        ) : state.said !== null ? (
          <Text style={styles.text} accessibilityLiveRegion="polite">
            {state.said}
          </Text>
        ) : null}
      </View>
    );
  }
  // There is no cancel in this step; it ends when the lookup settles.
  if (state.kind === 'looking') {
    return (
      <ActivityIndicator
        color={palette.accentText}
        accessibilityLabel={`Looking up your ${name} lists in the catalogue`}
      />
    );
  }
  // The returns above have ruled out the other kinds, which is what lets TypeScript see `rows` and
  // `kept` here.
  const { rows, kept } = state;
  // Works on a copy, so the set held in the current state is never changed in place. `delete`
  // tells whether the position was there: from {0, 2}, a press on 2 gives {0}, and the next press
  // finds nothing to delete and adds it again.
  const toggle = (i: number) => {
    const next = new Set(kept);
    if (!next.delete(i)) next.add(i);
    setState({ kind: 'review', rows, kept: next });
  };
  // Passes on the ticked rows in list order; the review stays up until the import has settled.
  // Leaving the screen does not stop the import, it only drops the message. The number reported is
  // the one `importRows` gives back, not the count of ticks: 1 reads "1 title", 0 reads "0
  // titles".
  const add = () => {
    void importRows(
      store,
      tracker,
      rows.filter((_, i) => kept.has(i)),
    ).then((added) => {
      if (!alive.current) return;
      setState({
        kind: 'idle',
        said: `Added ${added} title${added === 1 ? '' : 's'} to your favorites, linked to ${name}.`,
      });
    });
  };
  return (
    <View style={styles.box} testID={`import-review-${tracker}`}>
      <Text style={styles.text}>
        {rows.length === 0
          ? `Your ${name} Watching and Planning lists are empty.`
          : 'Tick the titles to add to your favorites.'}
      </Text>
      {rows.map((row, i) => {
        const on = kept.has(i);
        // A row without a catalogue title is disabled, and it was left out of the first set, so
        // `kept` can only hold rows whose `anime` is there. Its text tells a failed lookup
        // (`error` set) from a search that matched nothing. For a matched row, any status but
        // "planning", a missing one included, reads "Watching".
        const found = row.anime !== null;
        return (
          <Pressable
            key={`${row.entry.media.id}`}
            accessibilityRole="checkbox"
            aria-checked={on}
            aria-disabled={!found}
            disabled={!found}
            onPress={() => toggle(i)}
            style={[styles.row, on && styles.rowOn]}
            testID={`import-row-${row.entry.media.id}`}
          >
            <Text style={styles.title}>{`${on ? '☑' : '☐'} ${row.entry.media.title}`}</Text>
            <Text style={styles.meta}>
              {found
                ? `${row.entry.entry?.status === 'planning' ? 'Planning' : 'Watching'} · here: ${row.anime!.title}`
                : row.error !== null
                  ? `Could not look it up: ${row.error}`
                  : 'Not in the catalogue'}
            </Text>
          </Pressable>
        );
      })}
      <View style={styles.buttons}>
        <Button
          label={`ADD ${kept.size} TO FAVORITES`}
          onPress={add}
          testID={`import-add-${tracker}`}
        />
        <Button
          label="CANCEL"
          onPress={() => setState({ kind: 'idle', said: null })}
          testID={`import-cancel-${tracker}`}
          quiet
        />
      </View>
    </View>
  );
}

/**
 * `row` already has its border, so `rowOn` changes only the colour and ticking a row does not
 * shift the layout.
 */
const useStyles = makeStyles((p) =>
  StyleSheet.create({
    box: { gap: 8 },
    text: { fontFamily: kFontRaleway, fontSize: 15, color: p.text },
    error: { fontFamily: kFontRaleway, fontSize: 15, color: p.dangerText },
    row: {
      padding: 10,
      borderRadius: 6,
      backgroundColor: p.groundDeep,
      borderWidth: 1,
      borderColor: p.border,
    },
    rowOn: { borderColor: p.accent },
    title: { fontFamily: kFontRalewayBold, fontSize: 15, color: p.textStrong },
    meta: { fontFamily: kFontRaleway, fontSize: 13, color: p.text },
    buttons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  }),
);
