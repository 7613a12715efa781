/*
 * Shows the watching preferences held in the shared store and writes each change straight back to
 * it, with no save step and no copy kept in component state. The server rows merge two stored
 * lists, the user's order and the servers met, and a move stores the merged result. The switches
 * below them each read and write one key, and are drawn only where the player reports its
 * position.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { FontAwesome5 } from '../components/FontAwesome5';
import { useStored } from '../library/useStored';
import type { StoreKey } from '../library/Store';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import { LibraryServicesContext } from '../screens/library/services';
import { kPlayerReportsPosition } from './playerReports';
import { autoplayNextKey, watchedWhenPlayedKey } from './positions';
import { moved, orderShown, serverOrderKey, serversSeenKey } from './serverChoice';
import { makeStyles, useTheme } from '../design/useTheme';

/**
 * The switch texts double as accessibility labels, and the tests find the controls by them. The 85
 * % and the 5 seconds are only words here: the code that marks and autoplays must keep to the same
 * figures.
 */
export const kWatchingText = {
  servers: 'Servers',
  serversNote:
    'The server you last chose for a title opens by itself next time. For other titles, ' +
    'or when that server is missing, the first of these that the episode has opens.',
  noServers: 'The servers show here once you have opened an episode.',
  playing: 'Playing',
  whenPlayed: 'Mark an episode watched once 85 % has played, not when it is opened',
  autoplay: 'Play the next episode when one ends (after 5 seconds, with CANCEL)',
} as const;

/**
 * Settings of watching: the preferred order of servers (every server met, the user's
 * order first), moved one place at a time by buttons, so a keyboard or a screen reader
 * moves them as a finger does; and, on phones, where the player reports its place,
 * the watched mark at 85 % and autoplay.
 */
export function WatchingSettings() {
  const styles = useStyles();
  const { store } = useContext(LibraryServicesContext);
  const [{ value: order }, orderValue] = useStored(store, serverOrderKey);
  // Only read here: a move edits the user's order and leaves the list of servers met as it is.
  const [{ value: seen }] = useStored(store, serversSeenKey);
  // With an order of Kestrel and Aurora, Kestrel, Harbor met, this gives Kestrel, Aurora, Harbor:
  // each name once, since the rows use names as keys.
  const shown = orderShown(order, seen);
  // The disabled buttons at both ends keep `index + by` inside the list: of three rows, row 0
  // cannot go up and row 2 cannot go down.
  const move = (index: number, by: -1 | 1) => {
    // What the user sees becomes the order: the servers never moved keep their places.
    const next = moved(shown, index, by);
    // Replaces the whole stored order and ignores the value it held, so moving Harbor up turns a
    // stored Kestrel alone into Kestrel, Harbor, Aurora.
    orderValue.edit({ apply: () => next });
  };
  // Rows are keyed by name, not by index, so a moved row keeps its own buttons, and a press can be
  // repeated on the same server. The rank shown counts from 1, the test IDs from 0.
  return (
    <View style={styles.section} testID="watching-settings">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {kWatchingText.servers}
      </Text>
      <Text style={styles.note}>{kWatchingText.serversNote}</Text>
      {shown.length === 0 ? (
        <Text style={styles.note}>{kWatchingText.noServers}</Text>
      ) : (
        <View accessibilityRole="list" testID="server-order">
          {shown.map((name, index) => (
            <View key={name} style={styles.row} role="listitem">
              <Text style={styles.rank}>{index + 1}</Text>
              <Text style={styles.name} testID={`server-order-${index}`}>
                {name}
              </Text>
              <MoveButton
                label={`Move ${name} up`}
                icon="arrow-up"
                disabled={index === 0}
                onPress={() => move(index, -1)}
                testID={`server-up-${name}`}
              />
              <MoveButton
                label={`Move ${name} down`}
                icon="arrow-down"
                disabled={index === shown.length - 1}
                onPress={() => move(index, 1)}
                testID={`server-down-${name}`}
              />
            </View>
          ))}
        </View>
      )}
      {kPlayerReportsPosition ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            {kWatchingText.playing}
          </Text>
          <Toggle
            label={kWatchingText.whenPlayed}
            stored={watchedWhenPlayedKey}
            testID="when-played"
          />
          <Toggle label={kWatchingText.autoplay} stored={autoplayNextKey} testID="autoplay-next" />
        </>
      ) : null}
    </View>
  );
}

/**
 * `disabled` goes to the press handling and to the accessibility state, so a button at the end of
 * the list neither acts nor sounds available. The 44 point circle with a slop of 4 on each side
 * takes touches over 52 points.
 */
function MoveButton(props: {
  label: string;
  icon: 'arrow-up' | 'arrow-down';
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.move,
        pressed && styles.movePressed,
        props.disabled && styles.moveDisabled,
      ]}
      testID={props.testID}
    >
      <FontAwesome5 name={props.icon} size={16} color={palette.textStrong} />
    </Pressable>
  );
}

/**
 * A switch bound to one stored key. It shows the stored value rather than a state of its own, so a
 * press lasts only once the edit has come back through `useStored`.
 */
function Toggle({
  label,
  stored,
  testID,
}: {
  label: string;
  /**
   * Null reads as off, the same as false; using the switch stores true or false, never null again.
   */
  stored: StoreKey<boolean | null>;
  testID: string;
}) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { store } = useContext(LibraryServicesContext);
  const [{ value }, handle] = useStored(store, stored);
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleLabel}>{label}</Text>
      <Switch
        value={value === true}
        onValueChange={(on) => handle.edit({ apply: () => on })}
        accessibilityLabel={label}
        trackColor={{ true: palette.accent, false: palette.trackOff }}
        testID={testID}
      />
    </View>
  );
}

/**
 * The fixed rank width lines the names up, and `flex: 1` on the name pushes both arrows to the
 * row's end. The move button's radius is half its side, which makes it round.
 */
const useStyles = makeStyles((p) =>
  StyleSheet.create({
    section: { gap: 10 },
    heading: { fontFamily: kFontRalewayBold, fontSize: 18, color: p.accentText, marginTop: 8 },
    note: { fontFamily: kFontRaleway, fontSize: 14, lineHeight: 20, color: p.text },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 6,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.divider,
    },
    rank: { fontFamily: kFontRalewayBold, fontSize: 15, color: p.text, width: 20 },
    name: { flex: 1, fontFamily: kFontRaleway, fontSize: 16, color: p.textStrong },
    move: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: p.raised,
    },
    movePressed: { opacity: 0.8 },
    // Still readable when it cannot move: the arrow fades, the control stays named.
    moveDisabled: { opacity: 0.4 },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    toggleLabel: { flex: 1, fontFamily: kFontRaleway, fontSize: 15, color: p.text },
  }),
);
