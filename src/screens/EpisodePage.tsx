import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { adNetwork, kAdInterstitial } from '../ads';
import { Backdrop } from '../components/Backdrop';
import { RequestFailure } from '../components/FailureView';
import { FontAwesome5 } from '../components/FontAwesome5';
import { ScreenBar } from '../components/ScreenBar';
import { buildLoading } from '../components/theme';
import { episodeTitle, useScreenTitle } from '../navigation/documentTitle';
import { kFontRaleway } from '../platform/fonts';
import { useRequest } from '../hooks/useRequest';
import type { RootScreenProps } from '../navigation/types';
import { API } from '../catalogue/API';
import { serverListTitle } from './serverListTitle';
import { makeStyles, useTheme } from '../design/useTheme';

/**
 * The streaming servers of one episode, over the title's blurred picture. Opening it
 * asks for an interstitial; the list is fetched once and kept while the player is
 * pushed above, so coming back shows it again without a new request or ad. A list
 * that did not come shows its failure with RETRY, which asks again (and shows no
 * second interstitial).
 */
export function EpisodePage({ navigation, route }: RootScreenProps<'EpisodePage'>) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { anime: given, episode, fromAddress } = route.params;
  // Opened by its address, the title is known by its page alone: its picture comes
  // once that page is read, the placeholder until then (or if it cannot be).
  const titleUrl = fromAddress ? given.url : null;
  const title = useRequest(
    titleUrl === null ? null : (note) => API.getTitle(titleUrl, note),
    titleUrl ?? '',
  );
  const anime = title.outcome.kind === 'value' ? title.outcome.value : given;
  const insets = useSafeAreaInsets();
  const started = useRef(false);
  useScreenTitle(navigation, episodeTitle(episode.name, anime.title));

  useEffect(() => {
    // Once per screen, even if the effect is re-run (strict mode mounts twice).
    if (started.current) return;
    started.current = true;
    try {
      // Neither awaited nor looked at: an ad that is not ready must not hold up
      // the list.
      adNetwork.show(kAdInterstitial, null).catch(() => {});
    } catch {
      // A network that throws outright is as good as one that showed nothing.
    }
  }, []);

  // After the interstitial's call: the request's own set-up runs after this one.
  const request = useRequest((note) => API.getServers(episode, note), episode.url ?? '');
  const { outcome } = request;

  function _buildServers() {
    if (outcome.kind === 'loading') return buildLoading('Loading servers');
    if (outcome.kind !== 'value') {
      return (
        <RequestFailure
          miss={outcome.miss}
          what="This episode"
          onRetry={request.retry}
          onBack={() => navigation.goBack()}
          style={styles.failure}
          testID="servers-failure"
        />
      );
    }
    const servers = outcome.value;
    return (
      <FlatList
        data={servers}
        keyExtractor={(_server, index) => String(index)}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`server-row-${index}`}
            accessibilityRole="button"
            accessibilityLabel={item.name ?? undefined}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            onPress={() => {
              if (item.url != null) navigation.push('WebViewPage', { url: item.url });
            }}
          >
            <FontAwesome5 name="play-circle" solid size={24} color={palette.text} />
            <Text style={styles.rowText} testID={`server-name-${index}`}>
              {item.name ?? ''}
            </Text>
          </Pressable>
        )}
      />
    );
  }

  function _buildBody() {
    return (
      // The screen's own ground, not the shared backdrop's: with no picture (network
      // down) the body shows the same dark as the rest of the screen.
      <Backdrop uri={anime.thumbnail} testID="episode-backdrop" style={styles.screen}>
        {_buildServers()}
      </Backdrop>
    );
  }

  return (
    <View style={styles.screen} testID="EpisodePage">
      <ScreenBar
        title={serverListTitle(anime.title, episode.name)}
        onBack={() => navigation.goBack()}
        tint={palette.onAccent}
        titleTestID="episode-title"
        backTestID="episode-back"
        oneLine
      />
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} testID="server-divider" />;
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.groundDeep },
    body: { flex: 1 },
    failure: { flex: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: 16,
      gap: 32,
    },
    rowPressed: { backgroundColor: p.pressed },
    rowText: { flex: 1, fontFamily: kFontRaleway, fontSize: 16, color: p.text },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
  }),
);
