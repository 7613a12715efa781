/*
 * Renders the listing screen inside a real stack navigator and checks which pages it asks for and
 * what it shows after the answers. Requests are recorded in order by a page source that the test
 * settles by hand, so a test can look at the screen while a page is still out. Scroll helpers then
 * report list positions, which the screen turns into requests for further pages. An answer has to
 * be awaited before its effect is checked, and a scroll must differ from the last reported one to
 * count.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import type { FetchPage } from '../hooks/usePagedListing';
import { Anime } from '../catalogue/records/Anime';
import { TransportError } from '../catalogue/httpTypes';
import type { RootScreenProps, RootStackParamList } from '../navigation/types';
import { AnimeListing } from './AnimeListing';

// A catalogue whose every answer the test gives by hand, one request at a time.
function controlledClient() {
  // In order of request, so `calls[0]` is the first page and a retry or recheck gets an entry of
  // its own, even for a page asked before.
  const calls: {
    page: number | undefined;
    answer: (list: Anime[] | null) => Promise<void>;
    status: (status: number) => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  // The promise's executor runs at once, so a request is already in `calls` when `fetchPage`
  // returns. That lets tests read `pages()` straight after a scroll or press, with no await.
  const fetchPage: FetchPage = (page, note) =>
    new Promise((resolve, reject) => {
      calls.push({
        page,
        // Awaiting the async `act` lets the state updates that follow the answer reach the screen
        // before the next expectation runs.
        answer: (list) => act(async () => resolve(list)),
        status: (status) =>
          act(async () => {
            // Written before the promise resolves, so the status is in place by the time the
            // caller sees the null answer.
            if (note !== undefined) note.status = status;
            resolve(null);
          }),
        // A rejection, unlike `status`, which resolves with null: the two ways a page can fail to
        // come.
        fail: () => act(async () => reject(new TransportError('connection reset'))),
      });
    });
  return { fetchPage, calls, pages: () => calls.map((c) => c.page) };
}

/**
 * `titles('a', 2)` gives "a 0" and "a 1", with pictures a-0.png and a-1.png. A different tag per
 * page shows in the card labels which answer a card came from.
 */
const titles = (tag: string, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Anime(`${tag} ${i}`, `http://site/category/${tag}-${i}`, `http://site/${tag}-${i}.png`),
  );

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Prints the url of the title it was opened with, which tells a test which card was pressed. Going
 * back pops to the listing, still mounted below it in the stack.
 */
function Details({ route, navigation }: RootScreenProps<'AnimeDetails'>) {
  return (
    <>
      <Text testID="details-of">{route.params.anime.url}</Text>
      <Button title="back" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * `Home` closes over the arguments and is created once per call, so it stays the same component
 * through redraws and keeps the listing's state. The default draw of 0 picks the first title's
 * picture.
 */
function renderListing(fetchPage: FetchPage, random: () => number = () => 0) {
  function Home() {
    return <AnimeListing path="/popular.html" fetchPage={fetchPage} random={random} />;
  }
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="AnimeDetails" component={Details} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// What the list reports when the user has scrolled it to `offset`.
function scrollTo(offset: number, content = 10_000, visible = 700) {
  // The viewport's lower edge is `offset + visible`. With the defaults it meets the end of the
  // content at 9,300 + 700 = 10,000.
  fireEvent.scroll(screen.getByTestId('listing-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: visible },
    },
  });
}
const atEnd = () => scrollTo(9_300);
// Scroll changes that reach the screen within one frame, before any redraw.
function burstAtEnd(times: number) {
  // The handler is read once and called directly inside a single `act`, so no redraw comes between
  // the events. 9,350 differs from the offsets of `atEnd` and `pastEnd`, so either of them still
  // counts as a new position afterwards.
  const { onScroll } = screen.getByTestId('listing-list').props;
  const event = {
    nativeEvent: {
      contentOffset: { x: 0, y: 9_350 },
      contentSize: { width: 400, height: 10_000 },
      layoutMeasurement: { width: 400, height: 700 },
    },
  };
  act(() => {
    for (let i = 0; i < times; i++) onScroll(event);
  });
}
/**
 * 80 beyond the end, and not the offset of `atEnd`: the screen ignores an event that repeats the
 * last metrics, so tests alternate the two to report a fresh arrival.
 */
const pastEnd = () => scrollTo(9_380); // elastic over-scroll beyond the end

// The source the image view under the backdrop's picture was given, as it draws it.
const backdropUri = () => {
  const picture = screen.getByTestId('listing-image', { includeHiddenElements: true });
  // `findAll` goes from parent to child, so for nested views the last match is the innermost one
  // holding a source.
  const source = picture.findAll((node) => node.props.source !== undefined).at(-1)?.props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
};
/**
 * An empty array when no card is drawn, where a `getAllBy` query would throw.
 */
const cardTitles = () =>
  screen.queryAllByTestId('title-card').map((card) => card.props.accessibilityLabel);

describe('AnimeListing paging', () => {
  it('asks for page 1 once, shows the spinner until it arrives, then the cards and the loading row', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    // Page 1 is asked without a number, hence undefined. The array's length is compared too, so
    // this also proves a single request.
    expect(client.pages()).toEqual([undefined]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('listing-list')).toBeNull();

    await client.calls[0].answer(titles('a', 3));
    expect(cardTitles()).toEqual(['a 0', 'a 1', 'a 2']);
    expect(screen.getByTestId('loading-row')).toBeTruthy();
    // No layout or scroll has been reported yet, so the screen's viewport height is still 0 and
    // the arrival of cards runs no end check.
    expect(client.pages()).toEqual([undefined]);
  });

  it('sends one further page at a time however many end-of-list scrolls come in', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer(titles('a', 3));

    // The screen drops the burst's repeats because their metrics are equal. The two scrolls after
    // it are new positions and pass that check, so the paging itself has to hold them back while
    // page 2 is out.
    burstAtEnd(4);
    pastEnd();
    atEnd();
    expect(client.pages()).toEqual([undefined, 2]);

    await client.calls[1].answer(titles('b', 2));
    expect(cardTitles()).toEqual(['a 0', 'a 1', 'a 2', 'b 0', 'b 1']);
    scrollTo(100); // not at the end: nothing
    expect(client.pages()).toEqual([undefined, 2]);
    pastEnd();
    pastEnd();
    expect(client.pages()).toEqual([undefined, 2, 3]);
    await client.calls[2].answer(titles('c', 1));
    atEnd();
    expect(client.pages()).toEqual([undefined, 2, 3, 4]);
  });

  it('ends at an empty further page: an end line, and one recheck of it after 30 s', async () => {
    // Time stands still except where the test moves it. The end is found at 1,000,000, so the
    // scroll at 1,029,000 is too early for a recheck and the one at 1,031,000 is late enough.
    let now = 1_000_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer(titles('a', 2));
    atEnd();
    await client.calls[1].answer([]);
    expect(cardTitles()).toEqual(['a 0', 'a 1']);
    expect(screen.queryByTestId('loading-row')).toBeNull();
    expect(screen.getByTestId('end-row')).toHaveTextContent('That is everything here.');
    pastEnd();
    now += 29_000;
    atEnd();
    expect(client.pages()).toEqual([undefined, 2]);

    now += 2_000;
    pastEnd();
    atEnd(); // the recheck is under way: no second one
    // The recheck asks for the empty page again, 2 and not 3.
    expect(client.pages()).toEqual([undefined, 2, 2]);
    expect(screen.getByTestId('loading-row')).toBeTruthy();
    await client.calls[2].answer([]);
    // Well over 30 s later again, yet nothing is asked: a recheck that also comes back empty
    // settles the end.
    now += 60_000;
    pastEnd();
    expect(client.pages()).toEqual([undefined, 2, 2]);
    expect(screen.getByTestId('end-row')).toBeTruthy();
    clock.mockRestore();
  });

  it('goes on paging when the recheck finds titles', async () => {
    let now = 0;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer(titles('a', 2));
    atEnd();
    await client.calls[1].answer([]);
    // Exactly 30 s after the end was found at 0, so the limit itself already allows the recheck.
    now = 30_000;
    pastEnd();
    await client.calls[2].answer(titles('b', 1));
    expect(cardTitles()).toEqual(['a 0', 'a 1', 'b 0']);
    atEnd();
    // The recheck's titles count as page 2, so paging goes on with 3.
    expect(client.pages()).toEqual([undefined, 2, 2, 3]);
    clock.mockRestore();
  });

  it('asks for page 2 when the first page is shorter than the viewport, without a drag', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer(titles('a', 1));
    const list = screen.getByTestId('listing-list');
    // Layout comes first and only records the height, as no content size is known yet. The size
    // change then runs the end check with offset 0, content 300 and viewport 700: the end is
    // already in view.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 400, 300);
    expect(client.pages()).toEqual([undefined, 2]);
  });

  it('drops answers that arrive after the screen has gone', async () => {
    const client = controlledClient();
    // React reports its complaints through `console.error`. The spy records them without printing,
    // so the test can check that the late answer caused none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderListing(client.fetchPage);
    unmount();
    await client.calls[0].answer(titles('a', 2));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

type Call = ReturnType<typeof controlledClient>['calls'][0];
/**
 * Throws unless exactly one such button is on screen, so each use also checks that RETRY is drawn
 * once.
 */
const retryButton = () => screen.getByRole('button', { name: 'RETRY' });

describe('AnimeListing failures', () => {
  it.each<[string, (c: Call) => Promise<void>, string]>([
    ['fails', (c) => c.fail(), 'The site could not be reached.'],
    ['comes back with a 503', (c) => c.status(503), 'The site had a problem.'],
  ])(
    'a first page that %s shows its failure; RETRY starts over from page 1',
    async (_label, settle, message) => {
      const client = controlledClient();
      renderListing(client.fetchPage, () => 0.5);
      await settle(client.calls[0]);
      expect(screen.queryByTestId('loading')).toBeNull();
      // Matched as a part of the text, since the failure view holds more than the message, such as
      // its button.
      expect(screen.getByTestId('listing-failure')).toHaveTextContent(message, { exact: false });

      // Two presses on the button as drawn (the second before it is gone) ask once.
      const button = retryButton();
      // The element is kept because looking it up again after the first press would throw: the
      // spinner has replaced the failure by then.
      fireEvent.press(button);
      fireEvent.press(button);
      expect(client.pages()).toEqual([undefined, undefined]);
      expect(screen.getByTestId('loading')).toBeTruthy();

      await client.calls[1].answer(titles('a', 3));
      expect(cardTitles()).toEqual(['a 0', 'a 1', 'a 2']);
      // A draw of 0.5 over three titles lands at 1.5, so index 1: the backdrop is picked from the
      // page that RETRY brought.
      expect(backdropUri()).toBe('http://site/a-1.png');
      atEnd();
      expect(client.pages()).toEqual([undefined, undefined, 2]);
    },
  );

  it('a first page that fails again after RETRY shows the failure again', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].fail();
    fireEvent.press(retryButton());
    await client.calls[1].status(500);
    expect(screen.getByTestId('listing-failure')).toHaveTextContent('The site had a problem.', {
      exact: false,
    });
  });

  it('a first page that is gone says so, with no RETRY', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].status(404);
    expect(screen.getByTestId('listing-failure')).toHaveTextContent(
      'This list is no longer on the site.',
    );
    expect(screen.queryByRole('button', { name: 'RETRY' })).toBeNull();
  });

  it.each<[string, (c: Call) => Promise<void>]>([
    ['fails', (c) => c.fail()],
    ['comes back with a 500', (c) => c.status(500)],
  ])(
    'a further page that %s puts RETRY in the last row; it asks that page again',
    async (_label, settle) => {
      const client = controlledClient();
      renderListing(client.fetchPage);
      await client.calls[0].answer(titles('a', 2));
      atEnd();
      await settle(client.calls[1]);

      expect(screen.queryByTestId('loading-row')).toBeNull();
      expect(screen.getByTestId('retry-row')).toHaveTextContent(/could not be reached|problem/);
      // No scroll asks past the missing page.
      pastEnd();
      atEnd();
      // Content of 300 in a viewport of 700 has its end in view without scrolling, the case that
      // otherwise asks for more by itself. The failed page must block this too.
      scrollTo(0, 300, 700);
      expect(client.pages()).toEqual([undefined, 2]);

      const button = retryButton();
      fireEvent.press(button);
      fireEvent.press(button);
      expect(client.pages()).toEqual([undefined, 2, 2]);
      expect(screen.getByTestId('loading-row')).toBeTruthy();
      await client.calls[2].answer(titles('b', 1));
      expect(cardTitles()).toEqual(['a 0', 'a 1', 'b 0']);
      pastEnd();
      expect(client.pages()).toEqual([undefined, 2, 2, 3]);
    },
  );

  it('a RETRY answered after the screen has gone changes nothing', async () => {
    const client = controlledClient();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderListing(client.fetchPage);
    await client.calls[0].fail();
    fireEvent.press(retryButton());
    unmount();
    await client.calls[1].answer(titles('a', 2));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('AnimeListing backdrop', () => {
  // The draw times the three titles, rounded down: 0 gives 0, 1.5 gives 1 and 2.9997 gives 2, so a
  // draw just below 1 still stays inside the page.
  it.each([
    [0, 'http://site/a-0.png'],
    [0.5, 'http://site/a-1.png'],
    [0.9999, 'http://site/a-2.png'],
  ])(
    'with the random draw %d picks %s from page 1 and keeps it through later pages',
    async (r, uri) => {
      const client = controlledClient();
      renderListing(client.fetchPage, () => r);
      expect(backdropUri()).toMatch(/\/150\/333333\/333333\/$/); // the placeholder first

      await client.calls[0].answer(titles('a', 3));
      expect(backdropUri()).toBe(uri);
      atEnd();
      await client.calls[1].answer(titles('b', 3));
      // Six titles are loaded now. Picking again with 0.5 would land on index 3, "b 0", so an
      // unchanged picture shows that the choice was kept.
      expect(backdropUri()).toBe(uri);
    },
  );

  it('stays the placeholder when page 1 is empty, which ends the list at once', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer([]);
    // An empty page is not a null one: the list is drawn with the end line as its sole item, so it
    // can still be scrolled below.
    expect(screen.getByTestId('end-row')).toHaveTextContent('Nothing here');
    atEnd();
    pastEnd();
    expect(client.pages()).toEqual([undefined]);
    expect(backdropUri()).toMatch(/\/150\/333333\/333333\/$/);
  });
});

describe('AnimeListing cards', () => {
  it('opens the tapped title and comes back to the same list without asking again', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer(titles('a', 3));

    fireEvent.press(screen.getAllByTestId('title-card')[1]);
    expect(await screen.findByTestId('details-of')).toHaveTextContent('http://site/category/a-1');
    fireEvent.press(screen.getByText('back'));
    // The listing stayed mounted under the details, so its titles are still there and no second
    // request for page 1 goes out.
    expect(cardTitles()).toEqual(['a 0', 'a 1', 'a 2']);
    expect(client.pages()).toEqual([undefined]);
  });

  it('shows a title holding markup as the plain text it is', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    // The query matches the whole string, so stripping the tags or decoding `&amp;` anywhere on
    // the way to the card would fail it.
    const raw = '<b>Bold</b> &amp; <script>alert(1)</script>';
    await client.calls[0].answer([new Anime(raw, 'http://site/category/x', null)]);
    expect(screen.getByText(raw)).toBeTruthy();
  });
});

describe('AnimeListing refresh', () => {
  // Calls the handler on the refresh control element passed to the list, in place of a pull
  // gesture.
  const pull = () =>
    act(() => screen.getByTestId('listing-list').props.refreshControl.props.onRefresh());

  it('asks page 1 again and pages on from 2; a page of the earlier run arriving late is dropped', async () => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer(titles('a', 3));
    atEnd(); // page 2 out
    pull();
    expect(client.pages()).toEqual([undefined, 2, undefined]);
    // The titles shown stay under the refresh until the new page 1 replaces them.
    expect(cardTitles()).toEqual(['a 0', 'a 1', 'a 2']);
    expect(screen.getByTestId('listing-list').props.refreshControl.props.refreshing).toBe(true);
    // The old page 2 is answered before the new page 1, while the refresh is still running, when
    // it could most easily slip into the list.
    await client.calls[1].answer(titles('late', 2));
    await client.calls[2].answer(titles('new', 2));
    expect(cardTitles()).toEqual(['new 0', 'new 1']);
    expect(screen.getByTestId('listing-list').props.refreshControl.props.refreshing).toBe(false);
    // The last reported position is still that of the earlier `atEnd`. Without moving away first,
    // the next one would be ignored as a repeat and page 2 would not be asked for.
    scrollTo(100);
    atEnd();
    expect(client.pages()).toEqual([undefined, 2, undefined, 2]);
  });

  // In the second case "a 0" was already shown, so of the three titles in the answer just "b 0"
  // and "b 1" count as new.
  it.each([
    ['the same first page', () => titles('a', 3), 'Nothing new since you last looked'],
    ['a first page with new titles', () => [...titles('b', 2), ...titles('a', 1)], '2 new titles'],
  ])('says what it brought: %s', async (_what, page, note) => {
    const client = controlledClient();
    renderListing(client.fetchPage);
    await client.calls[0].answer(titles('a', 3));
    // The first load has nothing earlier to be compared with and brings no note.
    expect(screen.queryByTestId('refresh-note')).toBeNull();
    await act(async () =>
      screen.getByTestId('listing-list').props.refreshControl.props.onRefresh(),
    );
    await client.calls[1].answer(page());
    expect(screen.getByTestId('refresh-note')).toHaveTextContent(note);
  });
});
