import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SearchPage } from './SearchPage';
import { controlled, titles, withNavigation } from '../../test/support/controlled';

jest.mock('../components/FontAwesome5', () =>
  jest
    .requireActual<typeof import('../../test/support/controlled')>('../../test/support/controlled')
    .iconStandIn(),
);

function setUp() {
  const search = controlled<[string]>();
  const push = jest.fn();
  const view = render(<SearchPage search={search.fn} />, { wrapper: withNavigation(push) });
  const field = () => screen.getByTestId('search-field');
  const type = (text: string) => fireEvent.changeText(field(), text);
  const moveCursor = (at: number) =>
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: at, end: at } } });
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const keywords = () => search.calls.map((c) => c.args[0]);
  const answer = async (index: number, list: ReturnType<typeof titles> | null) => {
    await act(async () => search.calls[index].answer(list));
  };
  const fail = async (index: number) => {
    await act(async () => search.calls[index].fail());
  };
  const shown = () => screen.queryAllByTestId('title-card').map((c) => c.props.accessibilityLabel);
  return { view, type, moveCursor, wait, keywords, answer, fail, shown, push };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchPage trigger', () => {
  it('sends one request for the whole text 500 ms after the last of quick letters', () => {
    const s = setUp();
    // Nothing was searched yet, so nothing was found missing either.
    expect(screen.getByText('Type a title to search')).toBeTruthy();
    expect(screen.queryByText('No Anime Found')).toBeNull();
    for (const text of ['n', 'na', 'nar', 'naru', 'narut']) {
      s.type(text);
      s.wait(450);
    }
    expect(s.keywords()).toEqual([]);
    s.wait(49);
    expect(s.keywords()).toEqual([]);
    s.wait(1);
    expect(s.keywords()).toEqual(['narut']);
  });

  it('sends the text so far after a pause, then the whole text', () => {
    const s = setUp();
    s.type('one');
    s.wait(501);
    s.type('one p');
    s.type('one piece');
    s.wait(500);
    expect(s.keywords()).toEqual(['one', 'one piece']);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void, string[]]>([
    ['a cursor move alone repeats the same text', (s) => s.moveCursor(1), ['abc', 'abc']],
    ['a field emptied by hand asks nothing', (s) => s.type(' '), ['abc']],
    ['spaces are kept, not trimmed', (s) => s.type('  abc '), ['abc', '  abc ']],
  ])('%s', (_, change, keywords) => {
    const s = setUp();
    s.type('abc');
    s.wait(600);
    change(s);
    s.wait(500);
    expect(s.keywords()).toEqual(keywords);
  });

  it('runs no search once the screen is gone, even with a timer pending', () => {
    const s = setUp();
    s.type('abc');
    s.view.unmount();
    s.wait(1000);
    expect(s.keywords()).toEqual([]);
  });
});

describe('SearchPage results', () => {
  it('shows only the latest search, drops an older late answer, keeps results on failure', async () => {
    const s = setUp();
    s.type('dr');
    s.wait(500);
    s.type('dragon');
    s.wait(500);
    await s.answer(1, titles('dragon'));
    await s.answer(0, titles('dr', 5)); // older keyword, arriving late
    expect(s.shown()).toEqual(['dragon 0', 'dragon 1']);

    s.type('dragon b');
    s.wait(500);
    await s.fail(2);
    expect(s.shown()).toEqual(['dragon 0', 'dragon 1']);

    fireEvent.press(screen.getAllByTestId('title-card')[1]);
    expect(s.push).toHaveBeenCalledWith('AnimeDetails', {
      anime: expect.objectContaining({ title: 'dragon 1', url: 'u/dragon/1' }),
    });
  });

  it('while the latest search is under way shows the spinner, never "No Anime Found"', async () => {
    const s = setUp();
    s.type('x');
    s.wait(500);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(screen.queryByText('No Anime Found')).toBeNull();
    await s.answer(0, titles('x'));
    expect(screen.queryByTestId('search-loading')).toBeNull();

    s.type('xy');
    s.wait(500);
    // The earlier results stay beneath the spinner.
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(s.shown()).toEqual(['x 0', 'x 1']);
    await s.answer(1, []);
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByText('No Anime Found')).toBeTruthy();
  });

  it.each<[string, (s: ReturnType<typeof setUp>, i: number) => Promise<void>, string]>([
    ['fails', (s, i) => s.fail(i), 'The site could not be reached.'],
    ['comes back without a list', (s, i) => s.answer(i, null), 'The site had a problem.'],
  ])(
    'a search that %s shows its failure over the results; RETRY repeats the latest keyword',
    async (_, settle, message) => {
      const s = setUp();
      s.type('x');
      s.wait(500);
      await settle(s, 0);
      expect(screen.getByTestId('search-failure')).toHaveTextContent(message, { exact: false });
      expect(screen.queryByText('No Anime Found')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
      await s.answer(1, titles('x'));
      s.type('xyz');
      s.wait(500);
      await settle(s, 2);
      expect(screen.getByTestId('search-failure')).toBeTruthy();
      expect(s.shown()).toEqual(['x 0', 'x 1']); // the earlier results stay below it

      const button = screen.getByRole('button', { name: 'RETRY' });
      fireEvent.press(button);
      fireEvent.press(button); // the retry is already out: once only
      expect(s.keywords()).toEqual(['x', 'x', 'xyz', 'xyz']);
      expect(screen.getByTestId('search-loading')).toBeTruthy();
      await s.answer(3, titles('xyz', 1));
      expect(screen.queryByTestId('search-failure')).toBeNull();
      expect(s.shown()).toEqual(['xyz 0']);
    },
  );
});

describe('SearchPage controls and address', () => {
  it('Enter searches at once and drops the pending delay', () => {
    const s = setUp();
    expect(screen.getByTestId('search-field').props.placeholder).toBe('Search titles');
    s.type('sky');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    expect(s.keywords()).toEqual(['sky']);
    s.wait(1000);
    expect(s.keywords()).toEqual(['sky']);
  });

  it('the clear button empties the field, asks nothing, and drops a late answer', async () => {
    const s = setUp();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    s.type('sky');
    s.wait(500);
    await s.answer(0, titles('sky'));
    s.type('skyline');
    s.wait(500);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    s.wait(1000);
    expect(s.keywords()).toEqual(['sky', 'skyline']);
    await s.answer(1, titles('skyline'));
    expect(s.shown()).toEqual([]);
    expect(screen.getByText('Type a title to search')).toBeTruthy();
  });

  it('opened on a keyword searches it at once, and reports every search made', () => {
    const search = controlled<[string]>();
    const onSearched = jest.fn();
    render(<SearchPage search={search.fn} keyword="kōri & co" onSearched={onSearched} />, {
      wrapper: withNavigation(jest.fn()),
    });
    expect(screen.getByTestId('search-field').props.value).toBe('kōri & co');
    expect(search.calls.map((c) => c.args[0])).toEqual(['kōri & co']);
    fireEvent.changeText(screen.getByTestId('search-field'), 'kōri');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The × takes the keyword out of the address too.
    expect(onSearched.mock.calls).toEqual([['kōri & co'], ['kōri'], ['']]);
  });
});
