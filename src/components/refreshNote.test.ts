/*
 * Checks the two refresh notes as tables of before and after states: unseen counts for episodes,
 * page addresses for titles.
 */
import { newEpisodesNote, newTitlesNote } from './refreshNote';

const list = (...urls: string[]) => urls.map((url) => ({ url }));

describe('what a refresh says', () => {
  it.each([
    [2, 2, 'No new episodes'],
    // Opening an episode meanwhile lowers the count: still nothing found.
    [3, 1, 'No new episodes'],
    [0, 1, '1 new episode found'],
    [1, 4, '3 new episodes found'],
  ])('unseen %d then %d: %j', (before, after, note) => {
    expect(newEpisodesNote(before, after)).toBe(note);
  });

  // Titles are compared by address, not position or list length: from a, b to c, a only c is new,
  // while a shortened list brings nothing.
  it.each([
    [list('a', 'b', 'c'), list('a', 'b'), 'Nothing new since you last looked'],
    [list('a', 'b'), list('c', 'a'), '1 new title'],
    [list('a'), list('b', 'c', 'a'), '2 new titles'],
    [null, list('a'), null],
    [list('a'), null, null],
  ])('%j then %j: %j', (before, after, note) => {
    expect(newTitlesNote(before, after)).toBe(note);
  });
});
