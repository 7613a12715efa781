// The Settings screen's controls, shared by its sections: a labelled text field and
// a gold button.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import { makeStyles, useTheme } from '../design/useTheme';

export function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  testID: string;
  /** An address (the default), a name, or a password kept from sight. */
  kind?: 'url' | 'name' | 'password';
}) {
  const kind = props.kind ?? 'url';
  const settingsStyles = useSettingsStyles();
  const { palette } = useTheme();
  return (
    <View style={settingsStyles.field}>
      <Text style={settingsStyles.label}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        accessibilityLabel={props.label}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType={kind === 'url' ? 'url' : 'default'}
        inputMode={kind === 'url' ? 'url' : 'text'}
        secureTextEntry={kind === 'password'}
        autoComplete={
          kind === 'password' ? 'current-password' : kind === 'name' ? 'username' : 'off'
        }
        multiline={false}
        underlineColorAndroid="transparent"
        selectionColor={palette.accentText}
        style={settingsStyles.input}
        testID={props.testID}
      />
    </View>
  );
}

export function Button(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  /** A name that tells two buttons of one label apart; it starts with the label. */
  name?: string;
}) {
  const settingsStyles = useSettingsStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.name ?? props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        settingsStyles.button,
        pressed && settingsStyles.buttonPressed,
        props.disabled && settingsStyles.buttonDisabled,
      ]}
      testID={props.testID}
    >
      <Text style={settingsStyles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

export type Said = { kind: 'info' | 'error'; text: string } | null;

/** The outcome of a press that may take seconds, read out as it changes. */
export function SaidLine({ said, testID }: { said: Said; testID: string }) {
  const settingsStyles = useSettingsStyles();
  return (
    <Text
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role={said?.kind === 'error' ? 'alert' : undefined}
      style={[settingsStyles.said, said?.kind === 'error' && settingsStyles.saidError]}
      testID={testID}
    >
      {said?.text ?? ''}
    </Text>
  );
}

/** The controls' sheet for the theme in use, for sections that set their own notes. */
export const useSettingsStyles = makeStyles((p) =>
  StyleSheet.create({
    field: { gap: 6 },
    label: { fontFamily: kFontRalewayBold, fontSize: 14, color: p.text },
    input: {
      fontFamily: kFontRaleway,
      fontSize: 16,
      color: p.textStrong,
      backgroundColor: p.raised,
      // A hairline, as on the Settings screen's own fields: Light's raised is its ground.
      borderWidth: 1,
      borderColor: p.border,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    // Dark text on the gold: white on it would not meet AA contrast.
    button: {
      backgroundColor: p.accent,
      borderRadius: 999,
      paddingVertical: 14,
      paddingHorizontal: 24,
      alignItems: 'center',
    },
    buttonPressed: { opacity: 0.8 },
    buttonDisabled: { opacity: 0.6 },
    buttonLabel: {
      color: p.onAccent,
      fontFamily: kFontRalewayBold,
      fontSize: 16,
      letterSpacing: 1,
    },
    said: { fontFamily: kFontRaleway, fontSize: 15, color: p.text, minHeight: 20 },
    saidError: { color: p.dangerText },
    note: { fontFamily: kFontRaleway, fontSize: 13, color: p.text },
  }),
);
