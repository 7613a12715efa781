// Updates' "Airing soon": the linked AniList titles whose next episode has a time,
// soonest first ("EP 13 airs in 2 d 4 h"), asked of AniList afresh (one request for
// them all) while the screen is open. A tap opens the title.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Anime } from '../../catalogue/records/Anime';
import type { Store } from '../../library/Store';
import { useStored } from '../../library/useStored';
import { kFontRaleway, kFontRalewayBold } from '../../platform/fonts';
import { isTrackerSignedIn } from '../../trackers/signedIn';
import { trackerAccountsKey } from '../../trackers/accounts';
import { airingText } from '../../trackers/airing';
import { airingEdit, trackerLinksKey } from '../../trackers/links';
import { trackerServices } from '../../trackers/service';
import { makeStyles } from '../../design/useTheme';

/**
 * The stored links are both input and output here: the ids in them make up the request, its answer
 * is written back through `linksValue.edit`, and the rows are worked out from the links on each
 * render. Times already in the store can therefore show before the answer is in, or without one.
 */
export function AiringSoon({ store }: { store: Store }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const [{ value: links }, linksValue] = useStored(store, trackerLinksKey);
  const [{ value: accounts }] = useStored(store, trackerAccountsKey);
  // Held as state so that the minute timer causes a render; otherwise the remaining times would
  // stand still until something else changed.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);

  const signedIn = isTrackerSignedIn(accounts, 'anilist');
  const ids = useMemo(
    () => [...links.values()].flatMap((t) => (t.anilist === undefined ? [] : [t.anilist.id])),
    [links],
  );
  // The effect depends on this string, not on the array: writing airing times into the links can
  // give a new array with the same ids, and that would send the request again after each answer.
  // Ids 21 and 5 give "21,5".
  const idsKey = ids.join(',');
  useEffect(() => {
    // The empty key has to stop here, since `''.split(',').map(Number)` is `[0]`, a request for id
    // 0.
    if (!signedIn || idsKey === '') return;
    let open = true;
    trackerServices()
      .clients.anilist.airing(idsKey.split(',').map(Number))
      .then(
        (byId) => {
          // An answer for an earlier set of ids, or one arriving after the screen has closed, is
          // dropped. A failed request changes nothing, so the stored times stay.
          if (open) linksValue.edit(airingEdit(byId));
        },
        () => undefined,
      );
    return () => {
      open = false;
    };
  }, [signedIn, idsKey, linksValue]);

  const soon = [...links]
    .flatMap(([url, t]) => {
      // The `!` assertions below rely on a null text whenever the link has no airing time.
      const text = airingText(t.anilist?.airing, now);
      return text === null
        ? []
        : [{ url, title: t.anilist!.title, text, at: t.anilist!.airing!.airingAt }];
    })
    .sort((a, b) => a.at - b.at);
  if (soon.length === 0) return null;
  return (
    <View style={styles.box} testID="airing-soon">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Airing soon
      </Text>
      {soon.map((s) => (
        <Pressable
          key={s.url}
          accessibilityRole="button"
          onPress={() =>
            navigation.navigate('AnimeDetails', {
              anime: new Anime(s.title, s.url, null),
              fromAddress: true,
            })
          }
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID={`airing-${s.url}`}
        >
          <Text style={styles.title}>{s.title}</Text>
          <Text style={styles.when}>{s.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    box: { paddingVertical: 8, gap: 6 },
    heading: { fontFamily: kFontRalewayBold, fontSize: 18, color: p.accentText },
    row: { backgroundColor: p.groundDeep, borderRadius: 6, padding: 10 },
    pressed: { opacity: 0.85 },
    title: { fontFamily: kFontRalewayBold, fontSize: 15, color: p.textStrong },
    when: { fontFamily: kFontRaleway, fontSize: 14, color: p.text },
  }),
);
