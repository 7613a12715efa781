import Constants from 'expo-constants';
import { useContext, useState, useSyncExternalStore } from 'react';
import { useAlive } from '../hooks/useAlive';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Field,
  SaidLine,
  useSettingsStyles,
  type Said,
} from '../components/SettingsControls';
import { ScreenBar } from '../components/ScreenBar';
import { makeStyles, useTheme } from '../design/useTheme';
import { useStored } from '../library/useStored';
import { kThemeChoices, themeKey, type ThemeChoice } from '../library/themeChoice';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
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
  theme: 'Theme',
  themes: { system: 'System', dark: 'Dark', black: 'Black', light: 'Light' } satisfies Record<
    ThemeChoice,
    string
  >,
  note: "The player keeps the build's trusted hosts and ad list: an address here never changes what the player may open.",
} as const;

/** The check of a new address; tests hand in their own to point it at local servers. */
export type CheckSite = (site: string, ajax: string) => Promise<SiteCheck>;

/**
 * The look, chosen among four and applied at once: the store's one value of "theme"
 * changes, and the provider at the root redraws every screen from it.
 */
function ThemePicker() {
  const styles = useStyles();
  const controls = useSettingsStyles();
  const { store } = useContext(LibraryServicesContext);
  const [{ value: choice }, stored] = useStored(store, themeKey);
  return (
    <View style={controls.field}>
      <Text style={controls.label} nativeID="settings-theme-label" accessibilityRole="header">
        {kSettingsText.theme}
      </Text>
      <View
        style={styles.choices}
        accessibilityRole="radiogroup"
        accessibilityLabel={kSettingsText.theme}
      >
        {kThemeChoices.map((c) => {
          const on = c === choice;
          return (
            <Pressable
              key={c}
              accessibilityRole="radio"
              accessibilityLabel={kSettingsText.themes[c]}
              accessibilityState={{ checked: on, selected: on }}
              aria-checked={on}
              onPress={() => stored.edit(() => c)}
              style={({ pressed }) => [
                styles.choice,
                on && styles.choiceOn,
                pressed && controls.buttonPressed,
              ]}
              testID={`settings-theme-${c}`}
            >
              <Text style={[styles.choiceText, on && styles.choiceTextOn]}>
                {kSettingsText.themes[c]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Where the catalogue is: its address and its AJAX host's, saved only once the new
 * site has answered as a catalogue does. A change takes effect at once: requests go
 * to the new addresses, and the library's entries move with them.
 */
export function SettingsPage({
  navigation,
  check = checkSite,
}: RootScreenProps<'SettingsPage'> & { check?: CheckSite }) {
  const styles = useStyles();
  const controls = useSettingsStyles();
  const { palette } = useTheme();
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
        tint={palette.onAccent}
        titleTestID="settings-title"
        backTestID="settings-back"
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ThemePicker />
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
          <Text style={controls.note}>{kSettingsText.note}</Text>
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

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.groundDeep },
    body: { padding: 16, gap: 16 },
    part: { gap: 16 },
    version: { fontFamily: kFontRaleway, fontSize: 13, color: p.text },
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    choice: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.raised,
      paddingVertical: 10,
      paddingHorizontal: 18,
      minWidth: 72,
      alignItems: 'center',
    },
    choiceOn: { backgroundColor: p.accent, borderColor: p.accent },
    choiceText: { fontFamily: kFontRalewayBold, fontSize: 15, color: p.text },
    choiceTextOn: { color: p.onAccent },
  }),
);
