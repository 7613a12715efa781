import { FontAwesome5 } from '../components/FontAwesome5';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  View,
  type ListRenderItem,
} from 'react-native';
import { RequestFailure } from '../components/FailureView';
import { EndRow, LoadingRow, RetryRow, Separator } from '../components/ListRows';
import { endLine } from '../hooks/listEnd';
import { useScrollReports } from './listingScroll';
import { useRefresh } from '../components/useRefresh';
import { SavedLine } from '../offline/SavedLine';
import { useCheckNow } from '../offline/useCheckNow';
import { useHeaderRefresh } from '../navigation/HeaderRefresh';
import { TitleCard, kCardInset } from '../components/TitleCard';
import { buildLoading } from '../components/theme';
import { kFontLemonada } from '../platform/fonts';
import type { Anime } from '../catalogue/records/Anime';
import { useKeepTabAlive } from '../navigation/TabLifetime';
import { API } from '../catalogue/API';
import { useOpenDetails } from '../navigation/useOpenDetails';
import { SearchModel, type SearchQuery, type SearchState } from './search/SearchModel';
import { makeStyles, useTheme } from '../design/useTheme';

export interface SearchPageProps {
  /** The catalogue's search; tests hand in one whose answers they control. */
  search?: SearchQuery;
  /** The keyword the screen opens on (its address), searched at once. */
  keyword?: string;
  /** Told the keyword of every search made, so the address can follow it. */
  onSearched?: (keyword: string) => void;
}

const apiSearch: SearchQuery = (keyword, options) => API.getSearchQuery(keyword, options);

/**
 * Keyword search: the field searches by itself half a second after it last
 * changed, or at once on Enter. The results are the latest search's answer,
 * paging on at their end.
 */
export function SearchPage({ search = apiSearch, keyword: opening, onSearched }: SearchPageProps) {
  const styles = useStyles();
  const { palette } = useTheme();
  const [model] = useState(() => new SearchModel(search));
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  const { results } = state;
  const [text, setText] = useState(opening ?? '');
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

  // Opened on a keyword, the results come without the typing delay. Only once: the
  // address then follows the searches made here.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current || !opening) return;
    restored.current = true;
    model.restore(opening);
  }, [model, opening]);

  // The keyword the results stand for: none before the first search and after the ×.
  const searched = state.phase === 'idle' ? '' : model.keyword;
  const reportRef = useRef(onSearched);
  useEffect(() => {
    reportRef.current = onSearched;
  });
  const reported = useRef<string | null>(null);
  useEffect(() => {
    // Nothing to tell until a first search; after one, its clearing is told too.
    if (reported.current === searched || (reported.current === null && searched === '')) return;
    reported.current = searched;
    reportRef.current?.(searched);
  }, [searched]);

  const changeText = useCallback(
    (value: string) => {
      setText(value);
      model.changed(value);
    },
    [model],
  );
  // A move of the cursor or of the selection alone counts as a change too.
  const moveSelection = useCallback(() => model.changed(model.text), [model]);
  const submit = useCallback(() => model.submit(), [model]);
  // The ×: an empty field again, nothing asked, and the focus stays in the field (the
  // button under it goes away with the text).
  const field = useRef<TextInputInstance>(null);
  const clear = useCallback(() => {
    setText('');
    model.clear();
    field.current?.focus();
  }, [model]);

  const _buildAnimeCard: ListRenderItem<Anime> = useCallback(
    ({ item }) => <TitleCard anime={item} onPress={openDetails} gradient="horizontal" />,
    [openDetails],
  );

  // A refresh asks the latest keyword's first page again.
  const { refreshing, onRefresh: refresh } = useRefresh(() => {
    if (model.state.phase !== 'idle') model.performSearch(model.keyword);
  });
  // Offline, a refresh says it cannot check now, and the results shown stay.
  const checked = useCheckNow(refresh);
  const onRefresh = checked.onRefresh;
  useHeaderRefresh(onRefresh);

  const scrollReports = useScrollReports(model);
  const { moreFailure } = state;
  const retryMore = useCallback(() => {
    if (moreFailure !== null) model.retryMore(moreFailure);
  }, [model, moreFailure]);
  // The listings' own rows: loading, the page that did not come, the quiet end line.
  const footer =
    state.phase !== 'done' ? undefined : moreFailure !== null ? (
      <RetryRow miss={moreFailure.miss} onRetry={retryMore} />
    ) : state.end !== null ? (
      <EndRow text={endLine(results.length)} />
    ) : (
      <LoadingRow />
    );

  const retry = useCallback(() => model.retry(), [model]);
  // Where the latest search stands: under way, or failed with RETRY. With results
  // from an earlier search it sits above them; with none it has the area to itself.
  const status = searchStatus(styles, state, retry, results.length === 0);

  const _buildSearchList =
    results.length === 0 ? (
      (status ?? (
        <View style={styles.empty} testID="search-empty">
          {/* "No Anime Found" only once the site said so. */}
          <Text style={styles.emptyText}>
            {state.phase === 'idle' ? 'Type a title to search' : 'No Anime Found'}
          </Text>
        </View>
      ))
    ) : (
      <>
        {status}
        <SavedLine savedAt={state.savedAt} onReconnect={refresh} />
        <FlatList
          data={results}
          keyExtractor={(_, index) => `${index}`}
          renderItem={_buildAnimeCard}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={footer}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={palette.accentText}
            />
          }
          {...scrollReports}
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
          <FontAwesome5 name="search" size={16} color={palette.onAccent} style={styles.icon} />
          <TextInput
            ref={field}
            value={text}
            onChangeText={changeText}
            onSelectionChange={moveSelection}
            onSubmitEditing={submit}
            returnKeyType="search"
            placeholder="Search titles"
            placeholderTextColor={palette.onAccentHint}
            onFocus={() => keepAlive(true)}
            onBlur={() => keepAlive(false)}
            autoCorrect
            spellCheck
            autoCapitalize="sentences"
            keyboardType="default"
            multiline={false}
            underlineColorAndroid="transparent"
            selectionColor={palette.onAccent}
            style={styles.input}
            accessibilityLabel="Search"
            testID="search-field"
          />
          {text === '' ? null : (
            <Pressable
              onPress={clear}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              style={styles.clear}
              testID="search-clear"
            >
              <FontAwesome5 name="times" size={16} color={palette.onAccent} />
            </Pressable>
          )}
        </View>
      </View>
      {_buildSearchList}
      {checked.notice}
    </View>
  );
}

function searchStatus(
  styles: ReturnType<typeof useStyles>,
  state: SearchState,
  retry: () => void,
  alone: boolean,
) {
  if (state.phase === 'searching') {
    return (
      <View style={alone ? styles.empty : styles.strip} testID="search-loading">
        {buildLoading('Searching')}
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

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.groundDeep },
    // Flat: no shadow or elevation under the bar.
    bar: { backgroundColor: p.accent, paddingVertical: 8, paddingHorizontal: 16 },
    field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    icon: { marginRight: 10 },
    clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    input: {
      flex: 1,
      // Dark on the gold bar, as every text on it: white was 1.6:1.
      color: p.onAccent,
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
    emptyText: { fontFamily: kFontLemonada, color: p.text, fontSize: 18 },
  }),
);
