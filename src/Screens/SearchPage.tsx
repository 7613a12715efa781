import { FontAwesome5 } from '../components/FontAwesome5';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { RequestFailure } from '../components/FailureView';
import { Separator } from '../components/ListRows';
import { TitleCard, kCardInset } from '../components/TitleCard';
import { buildLoading, kDarkerColor, kGoldColor, kLightColor } from '../constant';
import { kFontLemonada } from '../fonts';
import type { Anime } from '../Models/Anime';
import { useKeepTabAlive } from '../navigation/TabLifetime';
import { API } from '../Services/API';
import { useOpenDetails } from '../navigation/useOpenDetails';
import { SearchModel, type SearchQuery, type SearchState } from './search/SearchModel';

export interface SearchPageProps {
  /** The catalogue's search; tests hand in one whose answers they control. */
  search?: SearchQuery;
}

const apiSearch: SearchQuery = (keyword, note) => API.getSearchQuery(keyword, note);

/**
 * Keyword search: the field searches by itself half a second after it last
 * changed. No button, no submit; the results are the latest search's answer.
 */
export function SearchPage({ search = apiSearch }: SearchPageProps) {
  const [model] = useState(() => new SearchModel(search));
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  const { results } = state;
  const [text, setText] = useState('');
  const openDetails = useOpenDetails();
  // While the field holds the focus the whole screen outlives a change of tab.
  const keepAlive = useKeepTabAlive();

  // Once the screen is gone, a pending timer searches nothing and late answers are ignored.
  useEffect(() => {
    model.start();
    return () => {
      model.dispose();
      keepAlive(false);
    };
  }, [model, keepAlive]);

  const changeText = useCallback(
    (value: string) => {
      setText(value);
      model.changed(value);
    },
    [model],
  );
  // A move of the cursor or of the selection alone counts as a change too.
  const moveSelection = useCallback(() => model.changed(model.text), [model]);

  const _buildAnimeCard: ListRenderItem<Anime> = useCallback(
    ({ item }) => <TitleCard anime={item} onPress={openDetails} gradient="horizontal" />,
    [openDetails],
  );

  const retry = useCallback(() => model.retry(), [model]);
  // Where the latest search stands: under way, or failed with RETRY. With results
  // from an earlier search it sits above them; with none it has the area to itself.
  const status = searchStatus(state, retry, results.length === 0);

  const _buildSearchList =
    results.length === 0 ? (
      (status ?? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No Anime Found</Text>
        </View>
      ))
    ) : (
      <>
        {status}
        <FlatList
          data={results}
          keyExtractor={(_, index) => `${index}`}
          renderItem={_buildAnimeCard}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.results}
          testID="search-results"
        />
      </>
    );

  return (
    <View style={styles.screen} testID="search-page">
      <View style={styles.bar}>
        <View style={styles.field}>
          <FontAwesome5 name="search" size={16} color={kLightColor} style={styles.icon} />
          <TextInput
            value={text}
            onChangeText={changeText}
            onSelectionChange={moveSelection}
            onFocus={() => keepAlive(true)}
            onBlur={() => keepAlive(false)}
            autoCorrect
            spellCheck
            autoCapitalize="sentences"
            keyboardType="default"
            multiline={false}
            underlineColorAndroid="transparent"
            selectionColor="#FFFFFF"
            style={styles.input}
            accessibilityLabel="Search"
            testID="search-field"
          />
        </View>
      </View>
      {_buildSearchList}
    </View>
  );
}

function searchStatus(state: SearchState, retry: () => void, alone: boolean) {
  if (state.phase === 'searching') {
    return (
      <View style={alone ? styles.empty : styles.strip} testID="search-loading">
        {buildLoading()}
      </View>
    );
  }
  if (state.phase !== 'failed' || state.miss === null) return null;
  return (
    <RequestFailure
      miss={state.miss}
      what="The search page"
      onRetry={retry}
      style={alone ? styles.empty : undefined}
      testID="search-failure"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kDarkerColor },
  // Flat: no shadow or elevation under the bar.
  bar: { backgroundColor: kGoldColor, paddingVertical: 8, paddingHorizontal: 16 },
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 16,
    paddingVertical: 8,
    borderWidth: 0,
    // The browser's own focus ring would draw the border the field must not have; its
    // "auto" style ignores the width, so a zero-width solid outline replaces it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The same side margins as the listings' cards.
  results: { paddingHorizontal: kCardInset },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 64 },
  emptyText: { fontFamily: kFontLemonada, color: kLightColor, fontSize: 18 },
});
