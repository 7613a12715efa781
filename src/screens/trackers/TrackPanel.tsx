// The title page's trackers: for each signed-in tracker, TRACK (a match list from the
// tracker's search, best first) or the linked entry with its progress, status, score,
// dates, UNLINK, the offer to catch up when the tracker is ahead, and AniList's next
// airing. Every change goes through the queue; nothing here waits on the network but
// the search and the entry's refresh, and a closed page ignores their late answers.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Anime } from '../../catalogue/records/Anime';
import type { Details } from '../../catalogue/records/Details';
import type { Episode } from '../../catalogue/records/Episode';
import type { Store } from '../../library/Store';
import { useStored } from '../../library/useStored';
import { kFontRaleway, kFontRalewayBold } from '../../platform/fonts';
import { trackerAccountsKey, type SignedIn } from '../../trackers/accounts';
import { airingText } from '../../trackers/airing';
import { signInAgainText } from '../../trackers/errors';
import {
  knownEntryEdit,
  linkEdit,
  linkFromMedia,
  trackerLinksKey,
  unlinkEdit,
  type Link,
} from '../../trackers/links';
import { rankMatches } from '../../trackers/matching';
import { dropEntryEdit, enqueueEdit, trackerQueueKey } from '../../trackers/queue';
import {
  isDayText,
  kListStatuses,
  kTrackerNames,
  kTrackers,
  readScore,
  type EntryChange,
  type ListStatus,
  type MediaWithEntry,
  type TrackerClient,
  type TrackerId,
} from '../../trackers/types';
import { episodeNumber } from '../library/episodeMarks';
import { makeStyles, useTheme } from '../../design/useTheme';

export interface TrackPanelProps {
  anime: Anime;
  store: Store;
  /** The title's episode list, once it has come. */
  episodes: readonly Episode[] | null;
  /**
   * Holds episode URLs, not numbers; watchedUpTo looks each episode's url up in it.
   */
  watched: ReadonlySet<string>;
  /** The title page's details: their year tells a title from its sequel. */
  details: Details | null;
  /**
   * Called on every render of a row, and the result is a dependency of the effects below. It has
   * to return the same client for a tracker each time, or every render would start the entry
   * request or the search again.
   */
  clientFor(tracker: TrackerId): TrackerClient;
  /** Marks the episodes up to this number watched. */
  onMarkUpTo(episode: number): void;
  /**
   * Called when the tracker has refused the stored sign-in and the user presses the button that
   * replaces the row.
   */
  onSignIn(tracker: TrackerId): void;
}

/**
 * Typed as a full Record, so a status added to ListStatus does not compile until it has a label
 * here.
 */
const kStatusLabels: Record<ListStatus, string> = {
  watching: 'Watching',
  planning: 'Planning',
  completed: 'Completed',
  paused: 'Paused',
  dropped: 'Dropped',
};

/** The highest episode of the list marked watched here; 0 for none. */
export function watchedUpTo(
  episodes: readonly Episode[] | null,
  watched: ReadonlySet<string>,
): number {
  // Takes the maximum rather than a count, so list order and gaps do not matter: with only
  // episodes 1 and 8 watched the result is 8.
  let most = 0;
  for (const e of episodes ?? []) {
    if (e.url === null || !watched.has(e.url)) continue;
    const n = episodeNumber(e);
    // Episodes without a number, or with a fractional one such as 12.5, are passed over, because
    // progress on a tracker is a whole number of episodes.
    if (n !== null && Number.isInteger(n)) most = Math.max(most, n);
  }
  return most;
}

export function TrackPanel(props: TrackPanelProps) {
  const styles = useStyles();
  const [{ value: accounts }] = useStored(props.store, trackerAccountsKey);
  const signedIn = kTrackers.filter((t) => accounts[t] !== undefined);
  // Links are stored under the title's URL, so a title without one cannot be tracked. This return
  // also makes the titleUrl assertion below hold.
  if (signedIn.length === 0 || props.anime.url === null) return null;
  return (
    <View style={styles.panel} testID="track-panel">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Trackers
      </Text>
      {signedIn.map((t) => (
        <TrackerRow
          key={t}
          {...props}
          tracker={t}
          account={accounts[t]!}
          titleUrl={props.anime.url!}
        />
      ))}
    </View>
  );
}

/**
 * Draws one tracker in one of three forms, tested in this order: a new sign-in when the old one
 * was refused, TRACK or the match list when there is no link, and otherwise the linked entry. It
 * owns the edits to the links and the queue; the components below it only call back.
 */
function TrackerRow(
  props: TrackPanelProps & { tracker: TrackerId; account: SignedIn; titleUrl: string },
) {
  const styles = useStyles();
  const { tracker, account, titleUrl, store } = props;
  const [{ value: links }, linksValue] = useStored(store, trackerLinksKey);
  // Two steps: the title's links by URL, then this tracker's own. A title linked on one tracker
  // can still be unlinked on another.
  const link = links.get(titleUrl)?.[tracker];
  const name = kTrackerNames[tracker];
  const [picking, setPicking] = useState(false);
  const client = props.clientFor(tracker);
  const upTo = watchedUpTo(props.episodes, props.watched);

  // What the tracker has now (another device may have moved it), once per page.
  const linkedId = link?.id ?? null;
  // A refused account is not asked again; once signInAgain clears, this turns true and the effect
  // below runs.
  const canAsk = !account.signInAgain;
  // Depends on the link's id rather than the link object. The answer edits the stored link, and
  // depending on that object could set off another request after each answer. A failed request is
  // ignored and the stored entry stays on screen.
  useEffect(() => {
    if (linkedId === null || !canAsk) return;
    let open = true;
    client.entry(linkedId).then(
      ({ media, entry }) => {
        // The flag also drops an answer that arrives after the title was unlinked or linked to
        // another entry, since either one changes linkedId and runs the cleanup.
        if (open) linksValue.edit(knownEntryEdit(titleUrl, tracker, linkedId, entry, media));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [client, linkedId, canAsk, linksValue, titleUrl, tracker]);

  const queue = store.value(trackerQueueKey);
  // The one way LinkedEntry's changes reach the queue. The lower flag stays false unless the
  // caller passes it, so a status or score change never asks to reduce progress.
  const send = useCallback(
    (change: EntryChange, lower = false) => {
      if (link !== undefined) queue.edit(enqueueEdit(tracker, link.id, titleUrl, change, lower));
    },
    [queue, link, tracker, titleUrl],
  );

  const onPick = useCallback(
    (picked: MediaWithEntry) => {
      setPicking(false);
      // The link is built from the picked search result, including the user's entry if there is
      // one, so the row can show progress without another request.
      const made = linkFromMedia(picked.media, picked.entry);
      linksValue.edit(linkEdit(titleUrl, tracker, made));
      // What was watched here before the link goes to the tracker, when it is ahead.
      if (upTo > (picked.entry?.progress ?? 0)) {
        // Uses made.id instead of send, because the link seen by this render is still undefined
        // and send would drop the change. With 8 watched here and 5 on the tracker, progress 8 is
        // queued. A title not yet on the user's list counts as 0 and also gets the status
        // watching; with nothing watched here, nothing is queued.
        queue.edit(
          enqueueEdit(tracker, made.id, titleUrl, {
            progress: upTo,
            ...(picked.entry === null ? { status: 'watching' as const } : {}),
          }),
        );
      }
    },
    [linksValue, queue, titleUrl, tracker, upTo],
  );

  // The link and the queue are separate stored values, so both are edited; removing only the link
  // would leave this title's waiting changes in the queue.
  const onUnlink = useCallback(() => {
    linksValue.edit(unlinkEdit(titleUrl, tracker));
    queue.edit(dropEntryEdit(tracker, titleUrl));
  }, [linksValue, queue, titleUrl, tracker]);

  // The returns start only here because React needs the same hooks to run on every render,
  // whichever form is drawn.
  if (account.signInAgain) {
    return (
      <View style={styles.row}>
        <Button
          label={signInAgainText(tracker)}
          onPress={() => props.onSignIn(tracker)}
          testID={`track-signin-${tracker}`}
        />
      </View>
    );
  }
  if (link === undefined) {
    return (
      <View style={styles.row}>
        {picking ? (
          <MatchList
            {...props}
            name={name}
            client={client}
            onPick={onPick}
            onCancel={() => setPicking(false)}
          />
        ) : (
          <Button
            label={`TRACK ON ${name.toUpperCase()}`}
            onPress={() => setPicking(true)}
            testID={`track-${tracker}`}
          />
        )}
      </View>
    );
  }
  // Mounted only while a link exists, so unlinking and linking again starts with fresh form
  // fields.
  return (
    <LinkedEntry
      tracker={tracker}
      name={name}
      link={link}
      account={account}
      upTo={upTo}
      listed={props.episodes !== null}
      send={send}
      onUnlink={onUnlink}
      onMarkUpTo={props.onMarkUpTo}
    />
  );
}

/** The year the title page's details give ("Released: 2019"), if any. */
export function yearOf(details: Details | null): number | null {
  // join turns missing parts into empty text, so null details simply find no match. The order
  // matters too: a year in infoLine wins over one in genre or summary.
  const text = [details?.infoLine, details?.genre, details?.summary].join(' ');
  const found = /Released:\s*(\d{4})/.exec(text);
  return found === null ? null : Number(found[1]);
}

/**
 * Searches the tracker by the anime's title and lists the ranked results. It stores nothing
 * itself; a press hands the chosen result to onPick.
 */
function MatchList(props: {
  anime: Anime;
  name: string;
  client: TrackerClient;
  episodes: readonly Episode[] | null;
  details: Details | null;
  onPick(m: MediaWithEntry): void;
  onCancel(): void;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { anime, client, episodes } = props;
  // Reduced to a number before it reaches the effect, so a new details object with the same year
  // does not start another search.
  const year = yearOf(props.details);
  // The answer with the attempt it belongs to: a RETRY shows the spinner until its own comes.
  const [state, setState] = useState<
    { attempt: number; list: MediaWithEntry[] } | { attempt: number; error: string } | null
  >(null);
  const [attempt, setAttempt] = useState(0);
  // Null until the episode list comes. Its arrival changes this value and runs the search again,
  // so that the ranking can use the count; the earlier results stay visible meanwhile, as the
  // attempt number is unchanged.
  const count = episodes?.length ?? null;
  useEffect(() => {
    let open = true;
    client.search(anime.title ?? '').then(
      (found) => {
        if (!open) return;
        const wanted = { title: anime.title ?? '', year, episodes: count };
        // Ranking looks at the media alone, while the list keeps the whole result, so the user's
        // own entry is still there when a row is picked.
        setState({ attempt, list: rankMatches(wanted, found, (f) => f.media) });
      },
      (error: unknown) => {
        if (open)
          setState({ attempt, error: error instanceof Error ? error.message : String(error) });
      },
    );
    // Runs before each new search as well as on closing, so a slow answer to an older search
    // cannot replace a newer one.
    return () => {
      open = false;
    };
  }, [client, anime.title, year, count, attempt]);

  // The border and the "best match" text go to the first row by position alone, so they depend on
  // the order rankMatches returns.
  return (
    <View testID="match-list">
      <Text style={styles.text}>{`Which ${props.name} title is this?`}</Text>
      {state === null || state.attempt !== attempt ? (
        <ActivityIndicator
          color={palette.accentText}
          accessibilityLabel={`Searching ${props.name}`}
        />
      ) : 'error' in state ? (
        <>
          <Text style={styles.error} accessibilityRole="alert">
            {state.error}
          </Text>
          <Button label="RETRY" onPress={() => setAttempt((n) => n + 1)} testID="match-retry" />
        </>
      ) : state.list.length === 0 ? (
        <Text style={styles.text}>{`${props.name} has no title by this name.`}</Text>
      ) : (
        state.list.map((m, i) => (
          <Pressable
            key={m.media.id}
            accessibilityRole="button"
            onPress={() => props.onPick(m)}
            style={({ pressed }) => [
              styles.match,
              i === 0 && styles.best,
              pressed && styles.pressed,
            ]}
            testID={`match-row-${m.media.id}`}
          >
            <Text style={styles.matchTitle}>{m.media.title}</Text>
            <Text
              style={styles.matchMeta}
            >{`${describe(m)}${i === 0 ? ' · best match' : ''}`}</Text>
          </Pressable>
        ))
      )}
      <Button label="CANCEL" onPress={props.onCancel} testID="match-cancel" quiet />
    </View>
  );
}

/**
 * Gives the second line of a match, for example "2019 · 12 episodes", "2019 · 1 episode", or "year
 * not known · episodes not known".
 */
function describe(m: MediaWithEntry): string {
  const parts = [
    m.media.year === null ? 'year not known' : String(m.media.year),
    m.media.episodes === null
      ? 'episodes not known'
      : `${m.media.episodes} episode${m.media.episodes === 1 ? '' : 's'}`,
  ];
  return parts.join(' · ');
}

/**
 * Shows a linked entry and edits it in two ways: a status chip sends its change at once, while
 * score, dates and progress are drafts held here until SAVE. What it shows as current comes from
 * the stored link, not from the drafts.
 */
function LinkedEntry(props: {
  tracker: TrackerId;
  name: string;
  link: Link;
  account: SignedIn;
  upTo: number;
  /** The episode list has come. */
  listed: boolean;
  send(change: EntryChange, lower?: boolean): void;
  onUnlink(): void;
  onMarkUpTo(n: number): void;
}) {
  const styles = useStyles();
  const { tracker, name, link, account, upTo, send } = props;
  const entry = link.entry;
  // A linked title that is not on the user's list yet has a null entry and counts as progress 0.
  const progress = entry?.progress ?? 0;
  // The time is kept in state so that the minute timer below redraws the airing text; reading the
  // clock during render would not cause a redraw.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const airing = tracker === 'anilist' ? airingText(link.airing, now) : null;
  // A stored score of 0 is shown as an empty field. The initial value is read only on mount, so an
  // entry that is refreshed later does not overwrite what the user is typing.
  const [score, setScore] = useState(
    entry === null || entry.score === 0 ? '' : String(entry.score),
  );
  const [started, setStarted] = useState(entry?.startedAt ?? '');
  const [finished, setFinished] = useState(entry?.completedAt ?? '');
  // Starts empty instead of showing the current progress, so SAVE changes progress only when a
  // number has been typed.
  const [setTo, setSetTo] = useState('');
  const [said, setSaid] = useState<string | null>(null);
  const format = account.scoreFormat;

  // Collects all filled fields into one change and sends it last. Any refusal returns before that,
  // so a bad date keeps a valid score from going out alone. An empty field means leave that value
  // as it is, not erase it.
  const onSave = () => {
    const change: EntryChange = {};
    if (score.trim() !== '') {
      const value = readScore(score, format);
      // Compared with null rather than tested for truth, because 0 is a score within every
      // format's range.
      if (value === null) return setSaid(`A score on ${name} is ${scoreHint(format)}.`);
      change.score = value;
    }
    // The const assertion keeps the keys as literal names, which lets change[key] be assigned with
    // type checking.
    for (const [text, key] of [
      [started, 'startedAt'],
      [finished, 'completedAt'],
    ] as const) {
      if (text.trim() === '') continue;
      if (!isDayText(text.trim())) return setSaid('Dates are written YYYY-MM-DD.');
      change[key] = text.trim();
    }
    // The empty check has to come first: Number('') is 0, so without it every SAVE would set
    // progress to 0.
    if (setTo.trim() !== '') {
      const n = Number(setTo.trim());
      // Rejects text that is no number, fractions and negatives. With 3 episodes, 3 passes and 4
      // is refused; when the total is not known there is no upper limit.
      if (!Number.isSafeInteger(n) || n < 0 || (link.episodes !== null && n > link.episodes)) {
        return setSaid(
          `Progress is a number of episodes${link.episodes === null ? '' : ` up to ${link.episodes}`}.`,
        );
      }
      // Progress travels in the same change as the other fields. Typing 1 when the tracker is at 2
      // passes true for lower; typing 3 passes false.
      send({ ...change, progress: n }, n < progress);
      // Cleared so that a later SAVE of another field does not send the same progress again.
      setSetTo('');
    } else if (Object.keys(change).length > 0) send(change);
    setSaid('Saved; it goes to the tracker when it can.');
  };

  // The spoken form of the line below: "Progress 2 of 3, Watching" in place of "2 / 3 · Watching",
  // where the signs would read badly.
  const label = useMemo(
    () =>
      `${name}: ${link.title}. Progress ${progress}${link.episodes === null ? '' : ` of ${link.episodes}`}` +
      (entry === null ? ', not on your list yet' : `, ${kStatusLabels[entry.status]}`),
    [name, link, progress, entry],
  );

  return (
    <View style={styles.row} testID={`tracked-${tracker}`}>
      <Text style={styles.text} accessibilityLabel={label} testID={`tracked-${tracker}-line`}>
        <Text style={styles.bold}>{`${name}: `}</Text>
        {`${link.title} · ${progress}${link.episodes === null ? '' : ` / ${link.episodes}`} · ${
          entry === null ? 'not on your list yet' : kStatusLabels[entry.status]
        }`}
      </Text>
      {airing === null ? null : (
        <Text style={styles.airing} testID={`airing-${tracker}`}>
          {airing}
        </Text>
      )}
      {/* Only once the list is here: marking needs its episodes. */}
      {props.listed && progress > upTo ? (
        <Button
          label={`${name.toUpperCase()} IS AT EP ${progress}: MARK UP TO IT HERE`}
          onPress={() => props.onMarkUpTo(progress)}
          testID={`catch-up-${tracker}`}
        />
      ) : null}
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel={`Status on ${name}`}
      >
        {kListStatuses.map((s) => {
          // With no entry no chip is on. A press does not light the chip by itself; that follows
          // the stored entry.
          const on = entry?.status === s;
          return (
            <Pressable
              key={s}
              accessibilityRole="radio"
              aria-checked={on}
              onPress={() => send({ status: s })}
              style={[styles.chip, on && styles.chipOn]}
              testID={`status-${tracker}-${s}`}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{kStatusLabels[s]}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fields}>
        <Field
          label={`Score (${scoreHint(format)})`}
          value={score}
          onChange={setScore}
          testID={`score-${tracker}`}
        />
        <Field
          label="Started (YYYY-MM-DD)"
          value={started}
          onChange={setStarted}
          testID={`started-${tracker}`}
        />
        <Field
          label="Finished (YYYY-MM-DD)"
          value={finished}
          onChange={setFinished}
          testID={`finished-${tracker}`}
        />
        <Field
          label="Set progress to"
          value={setTo}
          onChange={setSetTo}
          testID={`progress-${tracker}`}
        />
      </View>
      {said === null ? null : (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {said}
        </Text>
      )}
      <View style={styles.buttons}>
        <Button label="SAVE" onPress={onSave} testID={`save-${tracker}`} />
        <Button label="UNLINK" onPress={props.onUnlink} testID={`unlink-${tracker}`} quiet />
      </View>
    </View>
  );
}

/**
 * Used in both the field's label and the refusal message, so the two agree. There is no default
 * case: under strict null checks, a format added to the type fails to compile until it has a range
 * here.
 */
function scoreHint(format: SignedIn['scoreFormat']): string {
  switch (format) {
    case 'POINT_100':
      return '0 to 100';
    case 'POINT_10_DECIMAL':
      return '0 to 10, tenths allowed';
    case 'POINT_10':
      return '0 to 10';
    case 'POINT_5':
      return '0 to 5';
    case 'POINT_3':
      return '0 to 3';
  }
}

/**
 * A controlled text field whose parent holds the value. The label is given to the input as well,
 * so screen readers and the tests can find it by that text.
 */
function Field(props: { label: string; value: string; onChange(t: string): void; testID: string }) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        accessibilityLabel={props.label}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        selectionColor={palette.accentText}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * Shared with the settings section. It has no disabled state, so a caller that must ignore presses
 * has to check for that in onPress.
 */
export function Button(props: { label: string; onPress(): void; testID: string; quiet?: boolean }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.quiet && styles.quiet,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <Text style={[styles.buttonText, props.quiet && styles.quietText]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * In the style arrays above a later entry wins, so quiet, chipOn and pressed must come after the
 * base style they change. Colours come from the palette passed in, and bold text uses its own font
 * family.
 */
const useStyles = makeStyles((p) =>
  StyleSheet.create({
    panel: { paddingHorizontal: 16, paddingVertical: 4 },
    heading: { fontFamily: kFontRaleway, fontSize: 30, color: p.accentText, paddingVertical: 8 },
    row: { paddingVertical: 6, gap: 8 },
    text: { fontFamily: kFontRaleway, fontSize: 16, lineHeight: 22, color: p.textStrong },
    bold: { fontFamily: kFontRalewayBold },
    airing: { fontFamily: kFontRalewayBold, fontSize: 16, color: p.accentText },
    error: { fontFamily: kFontRaleway, fontSize: 16, color: p.dangerText },
    match: { padding: 10, borderRadius: 6, backgroundColor: p.groundDeep, marginVertical: 3 },
    best: { borderWidth: 2, borderColor: p.accent },
    matchTitle: { fontFamily: kFontRalewayBold, fontSize: 16, color: p.textStrong },
    matchMeta: { fontFamily: kFontRaleway, fontSize: 14, color: p.text },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: p.text,
    },
    chipOn: { backgroundColor: p.accent, borderColor: p.accent },
    chipText: { fontFamily: kFontRaleway, fontSize: 14, color: p.text },
    chipTextOn: { color: p.onAccent, fontFamily: kFontRalewayBold },
    fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    field: { minWidth: 130, flexGrow: 1 },
    fieldLabel: { fontFamily: kFontRaleway, fontSize: 13, color: p.text, marginBottom: 2 },
    input: {
      fontFamily: kFontRaleway,
      fontSize: 16,
      color: p.textStrong,
      backgroundColor: p.groundDeep,
      borderRadius: 4,
      paddingHorizontal: 8,
      paddingVertical: 6,
    },
    buttons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
    button: {
      alignSelf: 'flex-start',
      backgroundColor: p.accent,
      borderRadius: 999,
      paddingHorizontal: 18,
      paddingVertical: 9,
    },
    buttonText: { fontFamily: kFontRalewayBold, fontSize: 15, color: p.onAccent },
    quiet: { backgroundColor: 'transparent', borderWidth: 1, borderColor: p.text },
    quietText: { color: p.text },
    pressed: { opacity: 0.85 },
  }),
);
