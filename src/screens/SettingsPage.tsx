import Constants from 'expo-constants';
import { useContext, useState, useSyncExternalStore } from 'react';
import { useAlive } from '../hooks/useAlive';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Field, SaidLine, settingsStyles, type Said } from '../components/SettingsControls';
import { ScreenBar } from '../components/ScreenBar';
import { kDarkerColor, kLightColor } from '../components/theme';
import { kFontRaleway } from '../platform/fonts';
import type { RootScreenProps } from '../navigation/types';
import { checkSite, type SiteCheck } from '../catalogue/siteCheck';
import {
  kBuiltInBases,
  siteBases,
  subscribeSiteBases,
  type SiteBases,
} from '../catalogue/siteBases';
import { moveSite } from '../library/siteMove';
import { LibraryServicesContext } from './library/services';
import { WatchingSettings } from '../watching/WatchingSettings';
import { BackupsSection } from '../sync/ui/BackupsSection';
import { SyncSection } from '../sync/ui/SyncSection';
import { TrackersSection } from './trackers/TrackersSection';

export const kSettingsText = {
  title: 'Settings',
  site: 'Catalogue address',
  ajax: 'AJAX address',
  check: 'CHECK AND SAVE',
  checking: 'CHECKING…',
  builtIn: 'USE THE BUILT-IN ADDRESSES',
  saved: (site: string) => `Saved. The catalogue is now read from ${site}.`,
  restored: 'The built-in addresses are in use again.',
  unsaved: 'The addresses could not be saved on this device. Nothing was changed.',
  note: "The player keeps the build's trusted hosts and ad list: an address here never changes what the player may open.",
} as const;

/** The check of a new address; tests hand in their own to point it at local servers. */
export type CheckSite = (site: string, ajax: string) => Promise<SiteCheck>;

/**
 * Where the catalogue is: its address and its AJAX host's, saved only once the new
 * site has answered as a catalogue does. A change takes effect at once: requests go
 * to the new addresses, and the library's entries move with them.
 */
export function SettingsPage({
  navigation,
  check = checkSite,
}: RootScreenProps<'SettingsPage'> & { check?: CheckSite }) {
  const services = useContext(LibraryServicesContext);
  const current = useSyncExternalStore(subscribeSiteBases, siteBases, siteBases);
  const [site, setSite] = useState(current.site);
  const [ajax, setAjax] = useState(current.ajax);
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<Said>(null);
  const alive = useAlive();

  const apply = async (bases: SiteBases, message: string) => {
    try {
      await moveSite(services.store, bases);
      if (!alive.current) return;
      setSite(bases.site);
      setAjax(bases.ajax);
      setSaid({ kind: 'info', text: message });
    } catch {
      if (alive.current) setSaid({ kind: 'error', text: kSettingsText.unsaved });
    }
  };

  const checkAndSave = () => {
    if (busy) return;
    setBusy(true);
    setSaid(null);
    void check(site, ajax)
      .then(async (result) => {
        if (!alive.current) return;
        if (!result.ok) setSaid({ kind: 'error', text: result.message });
        else await apply(result.bases, kSettingsText.saved(result.bases.site));
      })
      .finally(() => {
        if (alive.current) setBusy(false);
      });
  };

  const useBuiltIn = () => {
    if (busy) return;
    setSaid(null);
    void apply(kBuiltInBases, kSettingsText.restored);
  };

  return (
    <View style={styles.screen} testID="SettingsPage">
      <ScreenBar
        title={kSettingsText.title}
        onBack={() => navigation.goBack()}
        tint={kDarkerColor}
        titleTestID="settings-title"
        backTestID="settings-back"
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.part} testID="settings-catalogue">
          <Field
            label={kSettingsText.site}
            value={site}
            onChange={setSite}
            onSubmit={checkAndSave}
            testID="settings-site"
          />
          <Field
            label={kSettingsText.ajax}
            value={ajax}
            onChange={setAjax}
            onSubmit={checkAndSave}
            testID="settings-ajax"
          />
          <Button
            label={busy ? kSettingsText.checking : kSettingsText.check}
            onPress={checkAndSave}
            disabled={busy}
            testID="settings-check"
          />
          <Button
            label={kSettingsText.builtIn}
            onPress={useBuiltIn}
            disabled={busy}
            testID="settings-built-in"
          />
          <SaidLine said={said} testID="settings-said" />
          <Text style={styles.note}>{kSettingsText.note}</Text>
        </View>
        <TrackersSection store={services.store} />
        <WatchingSettings />
        <SyncSection />
        <BackupsSection />
        <Text style={styles.version} testID="settings-version">
          {`Version ${Constants.expoConfig?.version ?? 'unknown'}`}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kDarkerColor },
  body: { padding: 16, gap: 16 },
  part: { gap: 16 },
  note: settingsStyles.note,
  version: { fontFamily: kFontRaleway, fontSize: 13, color: kLightColor },
});
