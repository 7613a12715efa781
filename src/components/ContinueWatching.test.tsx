/*
 * Renders the Continue watching row and the new-episodes badge and checks what they draw and which
 * callback each gesture reaches. The row's entries come from a small history built through
 * recordOpening, so order and bands are tested on entries made by the library code, with mock
 * functions standing for open and remove. The band's text is also checked directly through
 * episodeBand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { recordOpening, type HistoryEntry } from '../library/history';
import { ContinueWatchingRow, episodeBand } from './ContinueWatching';
import { NewBadge } from './NewBadge';

/**
 * The title recorded last must come out at index 0: the row draws entries in the order given and
 * does no sorting itself.
 */
const history = (): HistoryEntry[] => {
  let list: HistoryEntry[] = [];
  list = recordOpening(
    list,
    new Anime('Older', 'http://s/category/o', null),
    new Episode(' 3', 'http://s/o-episode-3'),
    1,
  );
  list = recordOpening(
    list,
    new Anime('Newer', 'http://s/category/n', '//img/n'),
    new Episode(' 12', 'http://s/n-episode-12'),
    2,
  );
  return list;
};

describe('the Continue watching row', () => {
  it('draws nothing for an empty history', () => {
    render(<ContinueWatchingRow entries={[]} onOpen={jest.fn()} onRemove={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the newest first, the episode on each band; a tap opens, a long press removes', () => {
    const onOpen = jest.fn();
    const onRemove = jest.fn();
    const entries = history();
    render(<ContinueWatchingRow entries={entries} onOpen={onOpen} onRemove={onRemove} />);
    expect(screen.getByRole('header', { name: 'Continue watching' })).toBeTruthy();
    // The comma comes from the label the card sets off the web; on the web that label is undefined
    // and this name would differ.
    expect(screen.getByTestId('continue-0')).toHaveAccessibleName('Newer, EP 12');
    expect(screen.getByTestId('continue-1')).toHaveAccessibleName('Older, EP 3');

    fireEvent.press(screen.getByTestId('continue-1'));
    expect(onOpen).toHaveBeenCalledWith(entries[1]);
    fireEvent(screen.getByTestId('continue-0'), 'longPress');
    expect(onRemove).toHaveBeenCalledWith(entries[0]);
    // A screen reader's action removes too, since it cannot long press.
    fireEvent(screen.getByTestId('continue-1'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    // Removals alternate between the two entries, so an event that did nothing leaves the previous
    // entry as the last call and fails here.
    expect(onRemove).toHaveBeenLastCalledWith(entries[1]);
    fireEvent(screen.getByTestId('continue-0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'remove' },
    });
    expect(onRemove).toHaveBeenLastCalledWith(entries[0]);
    // And a visible "×" on every card, a phone's too: no removal behind a long press alone.
    fireEvent.press(screen.getByRole('button', { name: 'Remove from Continue watching: Older' }));
    expect(onRemove).toHaveBeenLastCalledWith(entries[1]);
    // Still one call after four removals: none of them also opened a title.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // Names are trimmed before 'EP ' is added, so ' 12' and '12' agree; blank or null gives '', for
  // which the card draws no band.
  it.each([
    [' 12', 'EP 12'],
    ['12', 'EP 12'],
    ['  ', ''],
    [null, ''],
  ])('writes the episode %j on the band as %j', (name, band) => {
    expect(episodeBand(name)).toBe(band);
  });
});

describe('the new-episodes badge', () => {
  // -2 is truthy, so a plain falsy check on the count would not pass.
  it.each([0, -2])('draws nothing for %d', (count) => {
    render(<NewBadge count={count} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('reads "N NEW" and lets a tap through to the cell beneath it', () => {
    render(
      <View>
        <NewBadge count={3} />
      </View>,
    );
    expect(screen.getByText('3 NEW')).toBeTruthy();
    expect(screen.getByTestId('new-badge')).toHaveStyle({ pointerEvents: 'none' });
  });
});
