// Settings → Backups: the library's daily copies on this device, newest first, each
// with RESTORE, which merges the copy into the library or, once confirmed, replaces
// the library with it.
import { useContext, useEffect, useState } from 'react';
import { useAlive } from '../../hooks/useAlive';
import { StyleSheet, Text, View } from 'react-native';
import { Button, SaidLine, useSettingsStyles, type Said } from '../../components/SettingsControls';
import { kFontRaleway, kFontRalewayBold } from '../../platform/fonts';
import { LibraryServicesContext } from '../../screens/library/services';
import { backupShelf } from '../backupShelf';
import type { BackupShelf } from '../backupShelf.types';
import { listBackups, onBackupMade, restoreBackup, type Backup } from '../backups';
import { makeStyles } from '../../design/useTheme';

/**
 * The section's words, kept together. The 7 in `about` is plain text, not read from a setting, so
 * it has to be changed by hand if the number of copies kept changes.
 */
export const kBackupsText = {
  heading: 'Backups',
  about: 'A copy of the library is kept on this device each day; the last 7 stay.',
  none: 'No backups yet.',
  restore: 'RESTORE',
  merge: 'MERGE INTO THE LIBRARY',
  replace: 'REPLACE THE LIBRARY',
  confirm:
    'Replace the whole library with this backup? What changed since is lost, on the devices it syncs with too.',
  confirmReplace: 'YES, REPLACE IT',
  cancel: 'CANCEL',
} as const;

/** "Monday, January 4, 2027" from "2027-01-04", in the device's words. */
function dayText(day: string): string {
  // "2027-01-04" splits into 2027, 1 and 4. `Date` counts months from 0, so `m - 1` gives 0,
  // January. Built from parts, the date is midnight in the device's own time zone; parsing the
  // text directly would read it as UTC and show January 3 west of Greenwich.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString(undefined, {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}

/**
 * Which backup's choices are unfolded, null for none. One value serves the whole list, so opening
 * a row closes the one open before. `confirming` marks the second step, where a replacement waits
 * for its last yes.
 */
type Open = { name: string; confirming: boolean } | null;

export function BackupsSection(props: { shelf?: BackupShelf }) {
  const settingsStyles = useSettingsStyles();
  const styles = useStyles();
  const { store } = useContext(LibraryServicesContext);
  // The effect below depends on the shelf's identity, so a shelf passed in has to stay the same
  // object between renders, or each new one lists the backups and subscribes again.
  const shelf = props.shelf ?? backupShelf;
  // Null until the first listing settles, which keeps "No backups yet." off the screen while it is
  // still loading. An empty list is what brings that text up.
  const [backups, setBackups] = useState<Backup[] | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const [said, setSaid] = useState<Said>(null);
  const alive = useAlive();
  // Lists once on mount and again whenever `onBackupMade` calls back, so a copy made while
  // Settings is open appears without reopening it. A listing may settle after the section is gone,
  // hence the `alive.current` test before each state change. A listing that fails counts as an
  // empty list.
  useEffect(() => {
    const list = () =>
      void listBackups(shelf)
        .then((found) => alive.current && setBackups(found))
        .catch(() => alive.current && setBackups([]));
    list();
    const stop = onBackupMade(list);
    // Ends the subscription when the section unmounts or the shelf changes; otherwise `list` would
    // keep running for the old one.
    return stop;
  }, [shelf, alive]);

  // Runs both ways of restoring. The row folds up first, so its buttons are gone while the restore
  // works, and the outcome's own message is then shown below the list, as an error when `ok` is
  // false.
  const restore = (name: string, mode: 'merge' | 'replace') => {
    setOpen(null);
    void restoreBackup(store, shelf, name, mode).then((outcome) => {
      if (alive.current) setSaid({ kind: outcome.ok ? 'info' : 'error', text: outcome.message });
    });
  };

  // Each row is in one of three states: RESTORE alone; the choice of merge, replace or cancel; or
  // the confirmation. MERGE acts at once, while REPLACE only sets `confirming`, so the library is
  // replaced from the confirmation button alone. CANCEL folds the row up from either step.
  return (
    <View style={styles.section} testID="backups-section">
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {kBackupsText.heading}
      </Text>
      <Text style={settingsStyles.note}>{kBackupsText.about}</Text>
      {backups !== null && backups.length === 0 && (
        <Text style={settingsStyles.note}>{kBackupsText.none}</Text>
      )}
      {(backups ?? []).map((backup) => {
        const day = dayText(backup.day);
        // With nothing open the left side is undefined and equals no name. A true `isOpen`
        // therefore also means `open` is not null, which is why `open.confirming` below needs no
        // check of its own.
        const isOpen = open?.name === backup.name;
        return (
          <View key={backup.name} style={styles.row} testID={`backup-${backup.day}`}>
            <Text style={styles.day}>{day}</Text>
            {!isOpen && (
              <Button
                label={kBackupsText.restore}
                name={`${kBackupsText.restore} the backup of ${day}`}
                onPress={() => setOpen({ name: backup.name, confirming: false })}
                testID={`backup-restore-${backup.day}`}
              />
            )}
            {isOpen && !open.confirming && (
              <>
                <Button
                  label={kBackupsText.merge}
                  onPress={() => restore(backup.name, 'merge')}
                  testID="backup-merge"
                />
                <Button
                  label={kBackupsText.replace}
                  onPress={() => setOpen({ name: backup.name, confirming: true })}
                  testID="backup-replace"
                />
                <Button
                  label={kBackupsText.cancel}
                  onPress={() => setOpen(null)}
                  testID="backup-cancel"
                />
              </>
            )}
            {isOpen && open.confirming && (
              <>
                <Text role="alert" style={settingsStyles.said}>
                  {kBackupsText.confirm}
                </Text>
                <Button
                  label={kBackupsText.confirmReplace}
                  onPress={() => restore(backup.name, 'replace')}
                  testID="backup-confirm-replace"
                />
                <Button
                  label={kBackupsText.cancel}
                  onPress={() => setOpen(null)}
                  testID="backup-cancel"
                />
              </>
            )}
          </View>
        );
      })}
      <SaidLine said={said} testID="backups-said" />
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    section: { gap: 16, paddingTop: 8 },
    heading: { fontFamily: kFontRalewayBold, fontSize: 18, color: p.text },
    row: { gap: 10 },
    day: { fontFamily: kFontRaleway, fontSize: 15, color: p.text },
  }),
);
