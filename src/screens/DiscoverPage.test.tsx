/*
 * Drives the discover screen with a catalogue call whose answers are settled by hand, so that a
 * waiting, late or failed page can be looked at while its request is still open. setUp renders the
 * page and hands back the helpers. Requests are numbered from 0 in the order they were sent,
 * whatever their genre, and that number picks the one to answer or fail. Nothing is laid out here,
 * so scrolling is a report with made-up sizes. The first group follows genre choices and paging,
 * the second the failures of a first and a further page and what RETRY then sends.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { genres } from '../components/theme';
import { DiscoverPage } from './DiscoverPage';
import { controlled, titles, withNavigation } from '../../test/support/controlled';

// Jest hoists this call above the imports, so the factory cannot lean on the names imported there
// and loads the support module itself.
jest.mock('../components/FontAwesome5', () =>
  jest
    .requireActual<typeof import('../../test/support/controlled')>('../../test/support/controlled')
    .iconStandIn(),
);

function setUp() {
  const content = controlled<[string, { page?: number }?]>();
  const push = jest.fn();
  render(<DiscoverPage getContent={content.fn} random={() => 0} />, {
    wrapper: withNavigation(push),
  });
  // A call that names no page is written as page 1.
  const sent = () => content.calls.map((c) => `${c.args[0]}@${c.args[1]?.page ?? 1}`);
  // The async act lets the promise's handlers and the redraw they cause finish before the next
  // line looks at the screen.
  const answer = async (index: number, list: ReturnType<typeof titles> | null) => {
    await act(async () => content.calls[index].answer(list));
  };
  // The whole page is one scroll: 1000 of content in an 800 view ends at 200.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('discover-page'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 1000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  // The stop at 190 makes the report at 200 a change of position even when the page already stood
  // at 200; a repeated 200 alone asks for nothing.
  const scrollToEnd = () => {
    scrollTo(190);
    scrollTo(200);
  };
  const fail = async (index: number) => {
    await act(async () => content.calls[index].fail());
  };
  const choose = (genre: string) => fireEvent.press(screen.getByTestId(`chip-${genre}`));
  const shown = () => screen.queryAllByTestId('title-card').map((c) => c.props.accessibilityLabel);
  const selected = () =>
    screen.queryAllByRole('radio', { checked: true }).map((c) => c.props.accessibilityLabel);
  return { sent, answer, fail, scrollTo, scrollToEnd, choose, shown, selected, push };
}

describe('DiscoverPage', () => {
  it('opens on Action with every chip in order and a centred spinner', async () => {
    const d = setUp();
    expect(d.sent()).toEqual(['/genre/action@1']);
    // A choice of one among the genres (never a second row of tabs): a reader hears
    // which, not only a gold chip.
    const row = screen.getByTestId('genre-chips');
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(
      within(row)
        .getAllByRole('radio')
        .map((c) => c.props.accessibilityLabel),
    ).toEqual(genres);
    expect(d.selected()).toEqual(['Action']);
    expect(within(screen.getByTestId('chip-Action')).queryByTestId('icon-check')).toBeTruthy();
    expect(within(screen.getByTestId('chip-Drama')).queryByTestId('icon-check')).toBeNull();
    expect(screen.getByTestId('discover-loading')).toBeTruthy();

    await d.answer(0, titles('a1'));
    expect(d.shown()).toEqual(['a1 0', 'a1 1']);
    // The loading row closes the list even before page 2 is asked for: it gives way only to a
    // failure or a known end.
    expect(screen.getByTestId('loading-row')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('title-card')[1]);
    expect(d.push).toHaveBeenCalledWith('AnimeDetails', {
      anime: expect.objectContaining({ title: 'a1 1' }),
    });
  });

  it('a genre choice resets the counter to 2 and drops the old genre’s late answers', async () => {
    const d = setUp();
    await d.answer(0, titles('a1'));
    d.scrollToEnd();
    await d.answer(1, titles('a2'));
    d.scrollToEnd(); // Action page 3 still under way when the genre changes
    expect(d.shown()).toHaveLength(4);

    d.choose('Slice Of Life');
    expect(d.selected()).toEqual(['Slice Of Life']);
    // The titles are emptied, not set back to null, so the page shows its one loading row and not
    // the centred spinner of the opening.
    expect(d.shown()).toEqual([]);
    expect(screen.getByTestId('loading-row')).toBeTruthy(); // only the loading row

    // Requests 0 to 2 went to Action, so 3 is the new genre's first page. Answering it before 2
    // makes the late Action page meet a list that is already filled.
    await d.answer(3, titles('s1'));
    await d.answer(2, titles('a3')); // late Action page: not appended
    expect(d.shown()).toEqual(['s1 0', 's1 1']);
    d.scrollToEnd();
    expect(d.sent()).toEqual([
      '/genre/action@1',
      '/genre/action@2',
      '/genre/action@3',
      '/genre/slice-of-life@1',
      '/genre/slice-of-life@2',
    ]);
  });

  it('a repeated report asks for nothing; a drag released at the end asks for the next page', async () => {
    const d = setUp();
    await d.answer(0, titles('a1'));
    d.scrollToEnd();
    await d.answer(1, titles('a2')); // not laid out anew here: the page still ends at 200
    d.scrollTo(200); // the same report again: no change of position
    expect(d.sent()).toEqual(['/genre/action@1', '/genre/action@2']);
    // This event carries a position and a velocity but no sizes; the 1000 and 800 came with the
    // scroll reports before it.
    fireEvent(screen.getByTestId('discover-page'), 'scrollEndDrag', {
      nativeEvent: { contentOffset: { x: 0, y: 200 }, velocity: { x: 0, y: 0 } },
    });
    expect(d.sent()).toEqual(['/genre/action@1', '/genre/action@2', '/genre/action@3']);
  });
});

describe('DiscoverPage failures', () => {
  // getByRole throws unless exactly one button matches, so a press also proves that RETRY is
  // offered once.
  const retry = () => fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));

  // Two ways to get no first page: the request rejects, or it is answered with null. They differ
  // in the message alone.
  it.each<[string, (d: ReturnType<typeof setUp>, i: number) => Promise<void>, string]>([
    ['fails', (d, i) => d.fail(i), 'The site could not be reached.'],
    ['has no list', (d, i) => d.answer(i, null), 'The site had a problem.'],
  ])(
    'a first page that %s shows its failure under the chips; RETRY loads it',
    async (_, settle, message) => {
      const d = setUp();
      await settle(d, 0);
      expect(screen.queryByTestId('discover-loading')).toBeNull();
      expect(screen.getByTestId('discover-failure')).toHaveTextContent(message, { exact: false });
      expect(screen.getByTestId('genre-chips')).toBeTruthy();

      retry();
      expect(screen.getByTestId('discover-loading')).toBeTruthy();
      await d.answer(1, titles('a1'));
      expect(d.shown()).toEqual(['a1 0', 'a1 1']);

      // After a genre choice the failure takes the emptied list's place too.
      d.choose('Drama');
      // Request 0 was the failed page, 1 its RETRY, and 2 is Drama's first page.
      await settle(d, 2);
      expect(screen.getByTestId('discover-failure')).toBeTruthy();
      expect(screen.queryByTestId('loading-row')).toBeNull();
      expect(d.sent()).toEqual(['/genre/action@1', '/genre/action@1', '/genre/drama@1']);
    },
  );

  it('a further page that fails puts RETRY in the last row, which asks for it again', async () => {
    const d = setUp();
    await d.answer(0, titles('a1'));
    d.scrollToEnd();
    await d.fail(1);
    expect(screen.queryByTestId('loading-row')).toBeNull();
    expect(screen.getByTestId('retry-row')).toHaveTextContent('The site could not be reached.', {
      exact: false,
    });
    retry();
    expect(screen.getByTestId('loading-row')).toBeTruthy();
    await d.answer(2, titles('a2'));
    expect(d.shown()).toEqual(['a1 0', 'a1 1', 'a2 0', 'a2 1']);
    // The counter stays on a page that failed: page 2 is asked for twice and page 3 not at all.
    expect(d.sent()).toEqual(['/genre/action@1', '/genre/action@2', '/genre/action@2']);
  });
});
