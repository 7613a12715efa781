// Settings → Sync: the WebDAV folder the library syncs through, the last sync and its
// outcome, SYNC NOW, and STOP SYNCING. A failure says what went wrong by its kind and
// what to do about it.
import { useContext, useState, useSyncExternalStore } from 'react';
import { useAlive } from '../../hooks/useAlive';
import { StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Field,
  SaidLine,
  useSettingsStyles,
  type Said,
} from '../../components/SettingsControls';
import { kFontRalewayBold } from '../../platform/fonts';
import { useStored } from '../../library/useStored';
import { LibraryServicesContext } from '../../screens/library/services';
import { syncerFor } from '../appSync';
import type { Syncer } from '../Syncer';
import { syncFolderKey, syncStatusKey } from '../syncKeys';
import { kSyncText, syncStatusText } from '../syncStatusText';
import { makeStyles } from '../../design/useTheme';

/**
 * Joins the stored folder and status with what the user is typing. The syncer does the work; this
 * component holds only the form's state and the last message. A test or another caller can pass
 * its own syncer, and the stored values are then read from that syncer's store.
 */
export function SyncSection(props: { syncer?: Syncer }) {
  const settingsStyles = useSettingsStyles();
  const styles = useStyles();
  const services = useContext(LibraryServicesContext);
  const syncer = props.syncer ?? syncerFor(services.store);
  const [folder] = useStored(syncer.store, syncFolderKey);
  const [status] = useStored(syncer.store, syncStatusKey);
  // `busy` lives in the syncer, outside React, so a subscription is needed to redraw when a sync
  // starts or ends. `subscribe` is handed over unbound and so has to work without its `this`. The
  // third argument is the value for a server render.
  const busy = useSyncExternalStore(
    syncer.subscribe,
    () => syncer.busy,
    () => syncer.busy,
  );
  // Until edited, the fields show what is kept (never the password, which stays in its store).
  const [typedAddress, setAddress] = useState<string | null>(null);
  const [typedUser, setUser] = useState<string | null>(null);
  // Starts empty even when a folder is kept, so checking again without typing hands `saveFolder`
  // an empty password.
  const [password, setPassword] = useState('');
  const [checking, setChecking] = useState(false);
  const [said, setSaid] = useState<Said>(null);
  const alive = useAlive();
  const shown = folder.value;
  // `??` rather than `||`, because an emptied field is '' and has to stay empty. With `||`,
  // deleting the last character would bring the stored address back under the user's cursor. Null
  // means not edited, and only then does the stored value show.
  const address = typedAddress ?? shown?.url ?? '';
  const user = typedUser ?? shown?.user ?? '';

  const checkAndSave = () => {
    // The button is disabled during a check, but the three fields also submit here, so this guard
    // is what stops a second check from them.
    if (checking) return;
    setChecking(true);
    setSaid(null);
    void syncer
      .saveFolder(address, user, password)
      .then((outcome) => {
        if (!alive.current) return;
        if (outcome.ok) {
          // Cleared only once the folder is saved. After a failure the password stays in its
          // field, so a wrong address can be corrected without typing it again.
          setPassword('');
          setSaid({ kind: 'info', text: kSyncText.saved });
        } else setSaid({ kind: 'error', text: outcome.message });
      })
      .finally(() => {
        // In `finally`, so the button comes back whether the check succeeded, failed or threw.
        if (alive.current) setChecking(false);
      });
  };

  // The message waits until the folder is forgotten. The password field is emptied, but an address
  // or user name the user typed stays in the form, since the typed values are not reset.
  const stop = () => {
    setSaid(null);
    void syncer.forgetFolder().then(() => {
      if (!alive.current) return;
      setPassword('');
      setSaid({ kind: 'info', text: kSyncText.stopped });
    });
  };

  const statusValue = status.value;
  // The status line, SYNC NOW and STOP SYNCING appear only while a folder is kept. The error style
  // needs a failed status and no sync under way: during a retry the line reads "Syncing…" and must
  // not look like a failure. SYNC NOW is disabled while busy; STOP SYNCING stays available.
  return (
    <View style={styles.section} testID="sync-section">
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {kSyncText.heading}
      </Text>
      <Text style={settingsStyles.note}>{kSyncText.about}</Text>
      <Field
        label={kSyncText.address}
        value={address}
        onChange={setAddress}
        onSubmit={checkAndSave}
        testID="sync-address"
      />
      <Field
        label={kSyncText.user}
        value={user}
        onChange={setUser}
        onSubmit={checkAndSave}
        kind="name"
        testID="sync-user"
      />
      <Field
        label={kSyncText.password}
        value={password}
        onChange={setPassword}
        onSubmit={checkAndSave}
        kind="password"
        testID="sync-password"
      />
      <Button
        label={checking ? kSyncText.checking : kSyncText.check}
        name={`${checking ? kSyncText.checking : kSyncText.check} ${kSyncText.checkName}`}
        onPress={checkAndSave}
        disabled={checking}
        testID="sync-check"
      />
      <SaidLine said={said} testID="sync-said" />
      {shown !== null && (
        <>
          <Text
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={[
              settingsStyles.said,
              statusValue !== null && !statusValue.ok && !busy && settingsStyles.saidError,
            ]}
            testID="sync-status"
          >
            {syncStatusText(statusValue, busy)}
          </Text>
          <Button
            label={kSyncText.now}
            onPress={() => void syncer.syncNow()}
            disabled={busy}
            testID="sync-now"
          />
          <Button label={kSyncText.stop} onPress={stop} testID="sync-stop" />
        </>
      )}
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    section: { gap: 16, paddingTop: 8 },
    heading: { fontFamily: kFontRalewayBold, fontSize: 18, color: p.text },
  }),
);
