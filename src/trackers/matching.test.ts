/*
 * Checks the title rules without any server: ranking by name, year and episode count, the
 * normalising of names, and the search through an entry's names. The searches are small local
 * functions that record or count their calls, so the tests can tell a cached answer from a new
 * request.
 */
import { findInCatalogue, matchScore, normalizeTitle, rankMatches, type Named } from './matching';

describe('ranking a tracker search', () => {
  const kori: Named = { title: 'Kōri no Shiro', year: 2023, episodes: 24 };
  it.each<[string, Named, Named[], string[]]>([
    [
      'the title before its sequel, by year and count',
      kori,
      [
        { title: 'Kōri no Shiro Season 2', year: 2024, episodes: 27 },
        { title: 'Kori no Shiro', year: 2023, episodes: 24 },
      ],
      ['Kori no Shiro', 'Kōri no Shiro Season 2'],
    ],
    [
      'a title known first by another name, found by that name',
      kori,
      [
        { title: 'The Ice Castle', otherTitles: ['Kōri no Shiro'], year: 2023, episodes: 24 },
        { title: 'Kōri no Shiro: Recap', year: 2023, episodes: 1 },
      ],
      ['The Ice Castle', 'Kōri no Shiro: Recap'],
    ],
    [
      'with nothing known but the name, the service order for equals',
      { title: 'Paper Moon' },
      [
        { title: 'Paper Moon', year: 1999 },
        { title: 'Paper Moon', year: 2010 },
      ],
      ['Paper Moon', 'Paper Moon'],
    ],
  ])('%s', (_name, wanted, candidates, order) => {
    // In the first case "Kori no Shiro" normalises to the wanted name and scores 0.8 + 0.1 + 0.1 =
    // 1. The sequel loses 0.1 each for year and count, so it stays below 0.6.
    expect(rankMatches(wanted, candidates, (c) => c).map((c) => c.title)).toEqual(order);
  });

  it('a year or count that disagrees costs as much as agreeing gains', () => {
    const same = { title: 'A' };
    // The names are equal, so the scores are 0.8 - 0.1 = 0.7 against 0.8 with both years unknown.
    expect(matchScore({ ...same, year: 2020 }, { ...same, year: 2021 })).toBeLessThan(
      matchScore(same, same),
    );
  });

  it.each([
    ['Kōri no Shiro', 'kori no shiro'],
    ['Love & Chains!', 'love and chains'],
    ['  Ｆｕｌｌ　Ｗｉｄｔｈ ', 'full width'],
  ])('%s normalises to %s', (title, expected) => {
    expect(normalizeTitle(title)).toBe(expected);
  });
});

describe('finding an entry in the catalogue', () => {
  it('searches its first title, then its others, each text once across entries', async () => {
    const asked: string[] = [];
    const search = async (text: string) => {
      asked.push(text);
      return text === 'Garasu no Kajuen' ? [{ title: 'Garasu no Kajuen', url: 'u' }] : [];
    };
    const cache = new Map();
    const entry = { title: 'The Glass Orchard', otherTitles: ['Garasu no Kajuen'] };
    expect(await findInCatalogue(entry, search, cache)).toEqual({
      title: 'Garasu no Kajuen',
      url: 'u',
    });
    // The empty answer for the first title is cached as well, so this second pass adds nothing to
    // asked.
    expect(await findInCatalogue(entry, search, cache)).not.toBeNull();
    expect(asked).toEqual(['The Glass Orchard', 'Garasu no Kajuen']);
  });

  it('takes no title that is only close: a sequel is not its first season', async () => {
    const search = async () => [{ title: 'Iron Harbor', url: 'u' }];
    // The names share 12 letter pairs out of 12 and 21, which gives 24 / 33, about 0.73 and under
    // kSureMatch.
    expect(await findInCatalogue({ title: 'Iron Harbor Season 2' }, search)).toBeNull();
  });

  it('a failed search fails, and is asked again next time', async () => {
    let calls = 0;
    const search = async () => {
      calls++;
      if (calls === 1) throw new Error('unreachable');
      return [{ title: 'A', url: 'u' }];
    };
    const cache = new Map();
    await expect(findInCatalogue({ title: 'A' }, search, cache)).rejects.toThrow('unreachable');
    // The rejected promise was dropped from the cache before the first call failed. Had it stayed,
    // this call would reject as well.
    expect(await findInCatalogue({ title: 'A' }, search, cache)).toEqual({ title: 'A', url: 'u' });
  });
});
