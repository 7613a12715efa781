import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Anime } from '../catalogue/records/Anime';
import type { Episode } from '../catalogue/records/Episode';
import { kFontRaleway } from '../platform/fonts';
import { neighboursOf } from './episodeOrder';
import { EpisodeSteps } from './EpisodeSteps';
import { goToEpisode } from './goToEpisode';
import { kPlayerHelp } from './playerHelp';
import { useKeptEpisodes } from './titleEpisodes';
import { WatchButton } from './WatchButton';
import { makeStyles } from '../design/useTheme';

type Dispatching = Parameters<typeof goToEpisode>[0];

/**
 * The player's own buttons, floating in the top end corner: the neighbouring episodes,
 * OTHER SERVERS when the player opened on its own, and HELP, which says what the
 * player can do on this platform.
 */
export function PlayerControls({
  navigation,
  anime,
  episode,
  onOtherServers,
}: {
  navigation: Dispatching;
  anime: Anime;
  episode: Episode;
  /** Shown when the server list was skipped: back to it. */
  onOtherServers: (() => void) | null;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const episodes = useKeptEpisodes(anime.url);
  const neighbours = neighboursOf(episodes ?? [], episode.url);
  const [help, setHelp] = useState(false);
  return (
    <View style={[styles.corner, { top: insets.top + 4, end: insets.right + 16 }]}>
      <EpisodeSteps
        neighbours={neighbours}
        onGo={(other) => goToEpisode(navigation, anime, other)}
        style={styles.row}
      >
        {onOtherServers === null ? null : (
          <WatchButton label="OTHER SERVERS" testID="other-servers" onPress={onOtherServers} />
        )}
        <WatchButton
          label={help ? 'CLOSE HELP' : 'HELP'}
          testID="player-help-button"
          onPress={() => setHelp((h) => !h)}
        />
      </EpisodeSteps>
      {help ? (
        <Text style={styles.help} testID="player-help">
          {kPlayerHelp}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    corner: { position: 'absolute', zIndex: 2, alignItems: 'flex-end', maxWidth: '70%', gap: 8 },
    row: { justifyContent: 'flex-end' },
    help: {
      fontFamily: kFontRaleway,
      fontSize: 14,
      lineHeight: 20,
      color: p.onPicture,
      backgroundColor: p.pictureChip,
      padding: 12,
      borderRadius: 8,
      maxWidth: 420,
    },
  }),
);

/** The player's buttons for its screen's parameters; none for a player of no episode. */
export function PlayerButtons({
  navigation,
  params,
}: {
  navigation: Dispatching & { goBack(): void };
  params: { anime?: Anime; episode?: Episode; direct?: boolean };
}) {
  const { anime, episode, direct } = params;
  if (anime === undefined || episode === undefined) return null;
  return (
    <PlayerControls
      navigation={navigation}
      anime={anime}
      episode={episode}
      onOtherServers={direct === true ? () => navigation.goBack() : null}
    />
  );
}
