import { Episode } from '../../catalogue/records/Episode';
import { episodesBefore, markEpisodes, markedBeforeMessage } from './episodeMarks';

const list = (...names: string[]) => names.map((n) => new Episode(` ${n}`, `u/${n}`));
const names = (episodes: Episode[]) => episodes.map((e) => e.name!.trim());

describe('the episodes before one', () => {
  it.each([
    ['newest first, as the site lists them', list('5', '4', '3', '2', '1'), 2, ['2', '1']],
    ['oldest first', list('1', '2', '3', '4', '5'), 2, ['1', '2']],
    ['the oldest has none', list('3', '2', '1'), 2, []],
    [
      'names without numbers run as the site does',
      list('OVA', 'Special', 'Pilot'),
      0,
      ['Special', 'Pilot'],
    ],
    ['half episodes count by their number', list('2', '1.5', '1'), 0, ['1.5', '1']],
  ])('%s', (_what, episodes, index, expected) => {
    expect(names(episodesBefore(episodes, index))).toEqual(expected);
  });
});

describe('marking the episodes before one', () => {
  it.each([
    ['none watched yet', [], 'Marked 3 episodes as watched'],
    ['two of three watched already', ['u/1', 'u/3'], 'Marked 1 episode as watched'],
    ['all watched already', ['u/1', 'u/2', 'u/3'], 'Every episode before was already watched'],
  ])('counts only what it adds: %s', (_what, watched, message) => {
    expect(markEpisodes(list('1', '2', '3'), new Set(watched), markedBeforeMessage).message).toBe(
      message,
    );
  });
});
