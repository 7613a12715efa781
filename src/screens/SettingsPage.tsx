import Constants from 'expo-constants';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ScreenBar } from '../components/ScreenBar';
import { kDarkColor, kDarkerColor, kGoldColor, kLightColor } from '../components/theme';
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

type Said = { kind: 'info' | 'error'; text: string } | null;

/** The check of a new address; tests hand in their own to point it at local servers. */
export type CheckSite = (site: string, ajax: string) => Promise<SiteCheck>;

function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        accessibilityLabel={props.label}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType="url"
        inputMode="url"
        multiline={false}
        underlineColorAndroid="transparent"
        selectionColor={kGoldColor}
        style={styles.input}
        testID={props.testID}
      />
    </View>
  );
}

function Button(props: { label: string; onPress: () => void; disabled?: boolean; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        props.disabled && styles.buttonDisabled,
      ]}
      testID={props.testID}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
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
  const services = useContext(LibraryServicesContext);
  const current = useSyncExternalStore(subscribeSiteBases, siteBases, siteBases);
  const [site, setSite] = useState(current.site);
  const [ajax, setAjax] = useState(current.ajax);
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<Said>(null);
  // A check still running when the screen closes must not touch it afterwards.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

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
        {/* Read out as it changes: the outcome of a press that may take seconds. */}
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          role={said?.kind === 'error' ? 'alert' : undefined}
          style={[styles.said, said?.kind === 'error' && styles.saidError]}
          testID="settings-said"
        >
          {said?.text ?? ''}
        </Text>
        <Text style={styles.note}>{kSettingsText.note}</Text>
        <TrackersSection store={services.store} />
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
  field: { gap: 6 },
  label: { fontFamily: kFontRalewayBold, fontSize: 14, color: kLightColor },
  input: {
    fontFamily: kFontRaleway,
    fontSize: 16,
    color: '#FFFFFF',
    backgroundColor: kDarkColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // Dark text on the gold: white on it would not meet AA contrast.
  button: {
    backgroundColor: kGoldColor,
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonDisabled: { opacity: 0.6 },
  buttonLabel: {
    color: kDarkerColor,
    fontFamily: kFontRalewayBold,
    fontSize: 16,
    letterSpacing: 1,
  },
  said: { fontFamily: kFontRaleway, fontSize: 15, color: kLightColor, minHeight: 20 },
  saidError: { color: '#FF8A80' },
  note: { fontFamily: kFontRaleway, fontSize: 13, color: kLightColor },
  version: { fontFamily: kFontRaleway, fontSize: 13, color: kLightColor },
});
