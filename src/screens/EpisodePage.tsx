import { useContext, useEffect, useMemo, useRef } from 'react';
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
import type { Server } from '../catalogue/records/Server';
import { useStored } from '../library/useStored';
import { serverListTitle } from './serverListTitle';
import { LibraryServicesContext } from './library/services';
import { EpisodeSteps } from '../watching/EpisodeSteps';
import { neighboursOf } from '../watching/episodeOrder';
import { goToEpisode } from '../watching/goToEpisode';
import {
  chooseServerEdit,
  lastServersKey,
  pickServer,
  seenServersEdit,
  serverOrderKey,
  serversSeenKey,
} from '../watching/serverChoice';
import { useEpisodeOpening, useTitleEpisodes } from '../watching/useEpisodeOpening';
import { makeStyles, useTheme } from '../design/useTheme';

/**
 * The streaming servers of one episode, over the title's blurred picture. Opening it
 * records the episode's opening (watched, history), however it was reached, and asks
 * for an interstitial; the list is fetched once and kept while the player is
 * pushed above, so coming back shows it again without a new request or ad. A list
 * that did not come shows its failure with RETRY, which asks again (and shows no
 * second interstitial). The server last chosen for the title, or else the first of the
 * user's preferred order, opens directly, once: back from it shows this list.
 */
export function EpisodePage({ navigation, route }: RootScreenProps<'EpisodePage'>) {
  const styles = useStyles();
  const { palette } = useTheme();
  const { anime: given, episode, fromAddress } = route.params;
  const services = useContext(LibraryServicesContext);
  const store = services.store;
  // Opened by its address, the title is known by its page alone: its picture comes
  // once that page is read, the placeholder until then (or if it cannot be).
  const title = useTitleEpisodes(services, given, fromAddress === true);
  const { anime, episodes } = title;
  useEpisodeOpening(store, episode, title);
  const neighbours = useMemo(
    () => (episodes === null ? neighboursOf([], null) : neighboursOf(episodes, episode.url)),
    [episodes, episode.url],
  );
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
  const [{ value: lastServers, status: lastStatus }, last] = useStored(store, lastServersKey);
  const [{ value: order, status: orderStatus }] = useStored(store, serverOrderKey);
  const seen = store.value(serversSeenKey);

  const openServer = (server: Server, direct: boolean) => {
    if (server.url === null) return;
    if (anime.url !== null && server.name !== null) {
      last.edit(chooseServerEdit(anime.url, server.name, Date.now()));
    }
    navigation.push('WebViewPage', { url: server.url, anime, episode, direct });
  };
  const openServerRef = useRef(openServer);
  useEffect(() => {
    openServerRef.current = openServer;
  });

  // Once per screen, when the servers and the choices are in: a list the user came
  // back to from the player stays a list. A list opened by its address (typed, shared,
  // reloaded, a notification's) shows as the address says; the servers are still met.
  const picked = useRef(false);
  const servers = outcome.kind === 'value' ? outcome.value : null;
  const choicesKnown = lastStatus !== 'loading' && orderStatus !== 'loading';
  useEffect(() => {
    if (servers === null || !choicesKnown || picked.current) return;
    picked.current = true;
    seen.edit(seenServersEdit(servers.map((s) => s.name ?? '')));
    const pick = pickServer(
      servers,
      anime.url === null ? undefined : lastServers[anime.url],
      order,
    );
    if (pick.server !== null && fromAddress !== true) openServerRef.current(pick.server, true);
  }, [servers, choicesKnown, seen, anime.url, lastServers, order, fromAddress]);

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
            onPress={() => openServer(item, false)}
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
      <EpisodeSteps
        neighbours={neighbours}
        onGo={(other) => goToEpisode(navigation, anime, other)}
        style={styles.steps}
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
    steps: { paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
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
