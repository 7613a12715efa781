// Settings' Trackers section: for each tracker, who is signed in (or SIGN IN), SIGN
// OUT, the line asking for a new sign-in after the tracker refused the old one, and
// the changes still waiting to be sent with what last held them up.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Store } from '../../library/Store';
import { useStored } from '../../library/useStored';
import { kFontRaleway, kFontRalewayBold } from '../../platform/fonts';
import { trackerAccountsKey } from '../../trackers/accounts';
import { signInAgainText } from '../../trackers/errors';
import { trackerQueueKey } from '../../trackers/queue';
import { signOut, trackerServices } from '../../trackers/service';
import { prepareSignIn, signIn, type PreparedSignIn } from '../../trackers/signIn';
import { kTrackerNames, kTrackers, type TrackerId } from '../../trackers/types';
import { Button } from './TrackPanel';
import { ImportSection } from './ImportSection';
import { makeStyles } from '../../design/useTheme';

/**
 * Lists every known tracker, signed in or not, unlike the title page's panel, which leaves out
 * those without an account.
 */
export function TrackersSection({ store }: { store: Store }) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID="trackers-section">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Trackers
      </Text>
      {kTrackers.map((t) => (
        <TrackerAccount key={t} tracker={t} store={store} />
      ))}
    </View>
  );
}

/**
 * One tracker's account. What it shows comes from the stored accounts, the stored queue and the
 * sync service's state, while the sign-in attempt itself lives in local state.
 */
function TrackerAccount({ tracker, store }: { tracker: TrackerId; store: Store }) {
  const styles = useStyles();
  const services = trackerServices();
  const [{ value: accounts }] = useStored(store, trackerAccountsKey);
  const [{ value: queue }] = useStored(store, trackerQueueKey);
  // React compares snapshots by identity, so state(tracker) has to return the same object until
  // something changes; a fresh object on each call would make it render without end.
  const state = useSyncExternalStore(
    services.sync.subscribe,
    () => services.sync.state(tracker),
    () => services.sync.state(tracker),
  );
  const account = accounts[tracker];
  const name = kTrackerNames[tracker];
  // Counts queued items, not single fields: an item that sets both a status and a date is one
  // change.
  const waiting = queue.filter((i) => i.tracker === tracker).length;
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<string | null>(null);
  // A sign-in can outlast this section, so its result checks this flag before touching state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // The next sign-in, made ready while the section shows (one per attempt).
  const needsSignIn = account === undefined || account.signInAgain;
  // Kept with its attempt number, so a sign-in prepared for attempt 0 no longer counts as ready
  // once the attempt is 1.
  const [prepared, setPrepared] = useState<{ attempt: number; sign: PreparedSignIn } | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Preparing is asynchronous, so it is done before any press; a press that had to wait for it
  // could not open the page directly. A signed-in account skips it.
  useEffect(() => {
    if (!needsSignIn) return;
    let open = true;
    prepareSignIn(tracker).then(
      (sign) => {
        if (open) setPrepared({ attempt, sign });
      },
      (error: unknown) => {
        if (open)
          setSaid(
            `The sign-in could not be made ready: ${error instanceof Error ? error.message : String(error)}`,
          );
      },
    );
    return () => {
      open = false;
    };
  }, [needsSignIn, tracker, attempt]);
  const ready = prepared !== null && prepared.attempt === attempt ? prepared.sign : null;

  const onSignIn = () => {
    // The button stays pressable while it reads SIGNING IN… or GETTING READY…, so this check is
    // what stops a second sign-in or one that is not ready.
    if (busy || ready === null) return;
    setBusy(true);
    setSaid(null);
    // Straight from the press: the service's page must open within it.
    void signIn(services, ready).then((result) => {
      if (!alive.current) return;
      setBusy(false);
      // Raised after success and failure alike, as each prepared sign-in serves one attempt. If a
      // sign-in is still needed, the effect above then prepares the next one.
      setAttempt((n) => n + 1);
      setSaid(result.ok ? null : result.message);
    });
  };
  // Sets no signed-out state here; the row changes when the stored accounts do.
  const onSignOut = () => {
    setSaid(null);
    void signOut(services, tracker);
  };

  // A refused account keeps its name and SIGN OUT but gets the sign-in-again button, and the
  // import part shows only for an account in working order. The waiting line reads "1 change
  // waiting to be sent." or, with an error, "2 changes waiting to be sent: " followed by that
  // error.
  return (
    <View style={styles.account} testID={`tracker-${tracker}`}>
      <Text style={styles.line} testID={`tracker-${tracker}-who`}>
        <Text style={styles.bold}>{`${name}: `}</Text>
        {account === undefined ? 'not signed in' : `signed in as ${account.name}`}
      </Text>
      {account?.signInAgain ? (
        <Button
          label={signInAgainText(tracker)}
          onPress={onSignIn}
          testID={`tracker-${tracker}-again`}
        />
      ) : account === undefined ? (
        <Button
          label={
            busy
              ? 'SIGNING IN…'
              : ready === null
                ? 'GETTING READY…'
                : `SIGN IN TO ${name.toUpperCase()}`
          }
          onPress={onSignIn}
          testID={`tracker-${tracker}-sign-in`}
        />
      ) : null}
      {account === undefined ? null : (
        <Button label="SIGN OUT" onPress={onSignOut} testID={`tracker-${tracker}-sign-out`} quiet />
      )}
      <Text
        style={styles.line}
        testID={`tracker-${tracker}-waiting`}
        accessibilityLiveRegion="polite"
      >
        {waiting === 0
          ? 'Every change has been sent.'
          : `${waiting} change${waiting === 1 ? '' : 's'} waiting to be sent` +
            (state.lastError === null ? '.' : `: ${state.lastError}`)}
      </Text>
      {said === null ? null : (
        <Text style={styles.error} accessibilityRole="alert">
          {said}
        </Text>
      )}
      {account !== undefined && !account.signInAgain ? (
        <ImportSection tracker={tracker} store={store} userId={account.id} />
      ) : null}
    </View>
  );
}

/**
 * The bold style also sets a stronger colour, so the tracker's name stands out from the rest of
 * its line.
 */
const useStyles = makeStyles((p) =>
  StyleSheet.create({
    section: { gap: 10 },
    heading: { fontFamily: kFontRaleway, fontSize: 24, color: p.accentText },
    account: { gap: 8, paddingVertical: 6 },
    line: { fontFamily: kFontRaleway, fontSize: 15, color: p.text },
    bold: { fontFamily: kFontRalewayBold, color: p.textStrong },
    error: { fontFamily: kFontRaleway, fontSize: 15, color: p.dangerText },
  }),
);
