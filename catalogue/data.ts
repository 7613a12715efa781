// The demo catalogue's content: a few hundred invented titles, generated from a fixed
// seed so that every start serves exactly the same catalogue. Nothing here is taken
// from a real site; names, summaries and episode counts are all made up.

import { genres as kGenres } from '../src/catalogue/genres';

import { seeded, type Random } from './random';

/** The site's genre list; the app's genre chips read the same list. */
export { kGenres };

/** Listings and search results come in pages of this many titles. */
export const kPageSize = 60;

/** The season the "new season" listing is about. */
export const kCurrentYear = 2026;

export type TitleKind = 'TV Series' | 'Movie' | 'OVA' | 'ONA' | 'Special';

export type DemoTitle = {
  /** The number the title page carries in its "movie_id" element. */
  id: number;
  /** ASCII path segment: "/category/<slug>", "/<slug>-episode-<n>". */
  slug: string;
  /** The name as readers see it (may hold non-ASCII letters and "&"). */
  title: string;
  otherName: string;
  kind: TitleKind;
  episodeCount: number;
  genres: string[];
  released: number;
  status: 'Completed' | 'Ongoing';
  newSeason: boolean;
  /** Paragraphs of the summary; the title page joins them with line feeds. */
  summary: string[];
  /**
   * Write every non-ASCII letter of this title as a numeric character reference
   * (`&#233;`) in the markup, as some sites do, so clients must decode references.
   */
  numericRefs: boolean;
};

/** "/genre/" + lower case, spaces as "-": "Slice Of Life" gives "/genre/slice-of-life". */
export function genrePath(genre: string): string {
  return '/genre/' + genre.toLowerCase().replace(/ /g, '-');
}

/** A path segment made of ASCII letters, digits and hyphens: "Kōri no Shiro" → "kori-no-shiro". */
export function slugify(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

// Word stock for the invented names. Mixed English, Japanese-sounding and French words,
// because real catalogues list titles in all of these.
const adjectives = [
  'Crimson',
  'Silent',
  'Hollow',
  'Azure',
  'Gilded',
  'Restless',
  'Paper',
  'Iron',
  'Velvet',
  'Hidden',
  'Burning',
  'Frozen',
  'Distant',
  'Quiet',
  'Wandering',
  'Broken',
  'Last',
  'Little',
  'Midnight',
  'Scarlet',
  'Emerald',
  'Electric',
  'Lonely',
  'Brave',
  'Shattered',
  'Golden',
];
const nouns = [
  'Lantern',
  'Harbor',
  'Orchard',
  'Comet',
  'Kingdom',
  'Academy',
  'Garden',
  'Circuit',
  'Tide',
  'Blade',
  'Signal',
  'Archive',
  'Festival',
  'Frontier',
  'Lighthouse',
  'Engine',
  'Moon',
  'Crown',
  'Island',
  'Melody',
  'Horizon',
  'Shrine',
  'Station',
  'Labyrinth',
  'Atlas',
  'Ember',
  'Falcon',
];
const places = [
  'the North Wind',
  'Seventh Street',
  'the Glass City',
  'Nowhere',
  'the Sunken Isles',
  'Tomorrow',
  'the Old Observatory',
  'the Last Train',
  'Ash Valley',
  'the Paper Sky',
];
const syllables = [
  'ka',
  'ki',
  'ko',
  'sa',
  'shi',
  'so',
  'ta',
  'to',
  'na',
  'ni',
  'ha',
  'hi',
  'mi',
  'mo',
  'ra',
  'ri',
  'ro',
  'yu',
  'yo',
  'ga',
  'gi',
  'ze',
  'da',
  'be',
  'ne',
  'tsu',
  'chi',
  'se',
  'ku',
  'ma',
];
const longVowel: Record<string, string> = { o: 'ō', u: 'ū' };
const particles = ['no', 'to', 'wa', 'ni'];
const frenchWords = [
  'Été',
  'Rêve',
  'Café',
  'Mémoire',
  'Château',
  'Éclat',
  'Forêt',
  'Pâle',
  'Théâtre',
  'Bâton',
];
const frenchTails = [
  'des Lucioles',
  'du Matin',
  'de Verre',
  'sans Fin',
  'd’Hiver',
  'des Étoiles',
  'en Fleur',
];
const names = ['Mira', 'Kaito', 'Rin', 'Soren', 'Yuki', 'Teo', 'Hana', 'Aiko', 'Juno', 'Ren'];
const summaryOpenings = [
  'In a town where the tide never goes out, {name} keeps a lighthouse that nobody remembers building.',
  'After the last exam of the year, {name} finds a door in the school library that opens onto {place}.',
  '{name} inherits a failing noodle shop and a talking cat with very strong opinions about broth.',
  'The war ended a decade ago, but {name} still carries messages between towns that refuse to speak.',
  'A retired pilot and a runaway mechanic race a stolen engine across {place}.',
  '{name} can hear the thoughts of old machines, and the machines of the city are worried.',
  'Every night at 2:17, the radio in {name}’s room plays a song that has not been written yet.',
  'Seven strangers wake on a train bound for {place} with one ticket between them.',
  'A shrine maiden who hates mornings must guard a god who only wakes at dawn.',
  'When the stars begin to fall one by one, {name} starts collecting them in jars.',
];
const summaryMiddles = [
  'What begins as a small favour turns into a journey that will test every promise they have made.',
  'Friends are found in unlikely places, and so are enemies wearing friendly faces.',
  'Between quiet afternoons and sudden storms, an old secret slowly comes to light.',
  'Nobody is quite who they seem, least of all the one telling the story.',
  'The rules of the game change each time someone wins.',
  'Along the way there are festivals, duels, lost letters and far too much tea.',
];
const summaryEndings = [
  'A story about courage, stubbornness and learning when to let go.',
  'Some doors, once opened, cannot be closed again.',
  'The answer was always closer than the map suggested.',
  'How far would you go for a friend you have only just met?',
  'Everything changes on the night of the harvest moon.',
];

/** Genres that real catalogues fill most, so that their listings run to several pages. */
const commonGenres = ['Action', 'Comedy', 'Fantasy', 'Drama', 'Adventure', 'Romance', 'School'];

function japaneseWord(rng: Random, allowLong: boolean): string {
  let word = '';
  const count = rng.int(2, 3);
  for (let i = 0; i < count; i++) {
    let s = rng.pick(syllables);
    const last = s[s.length - 1];
    if (allowLong && longVowel[last] && rng.chance(0.3)) s = s.slice(0, -1) + longVowel[last];
    word += s;
  }
  return word[0].toUpperCase() + word.slice(1);
}

function inventName(rng: Random): string {
  const form = rng.int(0, 9);
  switch (form) {
    case 0:
    case 1:
      return `${rng.pick(adjectives)} ${rng.pick(nouns)}`;
    case 2:
      return `The ${rng.pick(nouns)} of ${rng.pick(places)}`;
    case 3:
    case 4:
      return `${japaneseWord(rng, true)} ${rng.pick(particles)} ${japaneseWord(rng, true)}`;
    case 5:
      return `${rng.pick(nouns)} & ${rng.pick(nouns)}`;
    case 6:
      return `${rng.pick(names)}'s ${rng.pick(adjectives)} ${rng.pick(nouns)}`;
    case 7:
      return `${rng.pick(frenchWords)} ${rng.pick(frenchTails)}`;
    case 8:
      return `${japaneseWord(rng, false)}!! ${rng.pick(nouns)} Club`;
    default:
      return `${rng.pick(adjectives)} ${rng.pick(nouns)}: ${rng.pick(adjectives)} ${rng.pick(nouns)}`;
  }
}

function inventSummary(rng: Random): string[] {
  const name = rng.pick(names);
  const place = rng.pick(places);
  const fill = (s: string) => s.replace('{name}', name).replace('{place}', place);
  return [
    fill(rng.pick(summaryOpenings)),
    fill(rng.pick(summaryMiddles)),
    fill(rng.pick(summaryEndings)),
  ];
}

function pickGenres(rng: Random, index: number): string[] {
  // Every genre gets titles: the index walks the whole list once every 42 titles.
  const chosen = new Set<string>([kGenres[index % kGenres.length]]);
  if (rng.chance(0.7)) chosen.add(rng.pick(commonGenres));
  // Action and Comedy run to more than one page, so genre paging has something to show.
  if (rng.chance(0.22)) chosen.add('Action');
  if (rng.chance(0.18)) chosen.add('Comedy');
  const extra = rng.int(0, 2);
  for (let i = 0; i < extra; i++) chosen.add(rng.pick(kGenres));
  return kGenres.filter((g) => chosen.has(g));
}

type Seed = Partial<DemoTitle> & { title: string };

// A handful of titles fixed by hand, first in the catalogue, so that tests and
// newcomers can rely on them: the non-ASCII names, the "&" names, the longest run.
const handPicked: Seed[] = [
  { title: 'Kōri no Shiro', kind: 'TV Series', episodeCount: 24, genres: ['Fantasy', 'Drama'] },
  { title: 'Été des Lucioles', kind: 'Movie', episodeCount: 1, numericRefs: true },
  { title: 'Salt & Starlight', kind: 'TV Series', episodeCount: 12, genres: ['Romance'] },
  { title: 'Café Méridien', kind: 'ONA', episodeCount: 8, numericRefs: true },
  {
    title: 'Tide Without End',
    kind: 'TV Series',
    episodeCount: 1000,
    status: 'Ongoing',
    genres: ['Action', 'Adventure', 'Shounen'],
  },
  { title: 'Ryū & Kitsune', kind: 'TV Series', episodeCount: 26, numericRefs: true },
  { title: 'One Small Piece', kind: 'OVA', episodeCount: 2, genres: ['Comedy', 'Kids'] },
];

const kTitleCount = 320;

function generate(): DemoTitle[] {
  const rng = seeded(20211029);
  const titles: DemoTitle[] = [];
  const seenNames = new Set<string>();
  const seenSlugs = new Set<string>();

  for (let index = 0; titles.length < kTitleCount; index++) {
    const seed: Seed = index < handPicked.length ? handPicked[index] : { title: inventName(rng) };
    if (seenNames.has(seed.title)) continue;
    let slug = slugify(seed.title);
    if (seenSlugs.has(slug)) slug = `${slug}-${titles.length + 1}`;
    seenNames.add(seed.title);
    seenSlugs.add(slug);

    const roll = rng.next();
    const kind: TitleKind =
      seed.kind ??
      (roll < 0.09
        ? 'Movie'
        : roll < 0.16
          ? 'OVA'
          : roll < 0.2
            ? 'Special'
            : roll < 0.26
              ? 'ONA'
              : 'TV Series');
    const newSeason = seed.newSeason ?? (kind === 'TV Series' && rng.chance(0.14));
    const episodeCount = seed.episodeCount ?? episodesFor(rng, kind, newSeason);
    titles.push({
      id: 1000 + titles.length * 7,
      slug,
      title: seed.title,
      otherName: seed.otherName ?? `${japaneseWord(rng, false)} ${japaneseWord(rng, false)}`,
      kind,
      episodeCount,
      genres: seed.genres ?? pickGenres(rng, titles.length),
      released: newSeason ? kCurrentYear : rng.int(1988, kCurrentYear - 1),
      status: seed.status ?? (newSeason ? 'Ongoing' : 'Completed'),
      newSeason,
      summary: inventSummary(rng),
      numericRefs: seed.numericRefs ?? (/[^\x20-\x7e]/.test(seed.title) && rng.chance(0.5)),
    });
  }
  return titles;
}

function episodesFor(rng: Random, kind: TitleKind, newSeason: boolean): number {
  if (kind === 'Movie') return 1;
  if (kind === 'OVA' || kind === 'Special') return rng.int(1, 6);
  if (newSeason) return rng.int(1, 11);
  const roll = rng.next();
  if (roll < 0.04) return rng.int(150, 720);
  if (roll < 0.15) return rng.int(40, 64);
  return rng.pick([10, 11, 12, 12, 13, 13, 24, 24, 25, 26]);
}

let cache: readonly DemoTitle[] | null = null;

/** Every title, in catalogue order (the order of their ids). */
export function allTitles(): readonly DemoTitle[] {
  if (cache === null) cache = Object.freeze(generate());
  return cache;
}

export function titleBySlug(slug: string): DemoTitle | undefined {
  return allTitles().find((t) => t.slug === slug);
}

export function titleById(id: number): DemoTitle | undefined {
  return allTitles().find((t) => t.id === id);
}

/** The title with the most episodes (exactly 1,000). */
export function longestTitle(): DemoTitle {
  return allTitles().reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
}

/** A title whose name holds non-ASCII letters: "Kōri no Shiro". */
export function nonAsciiTitle(): DemoTitle {
  return allTitles()[0];
}

/**
 * "Popular" order: a fixed shuffle of the catalogue, so the first page is a mix of
 * kinds rather than the hand-picked titles in a row.
 */
export function popularTitles(): readonly DemoTitle[] {
  const rng = seeded(7);
  const list = [...allTitles()];
  for (let i = list.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export function newSeasonTitles(): readonly DemoTitle[] {
  return allTitles().filter((t) => t.newSeason);
}

export function movieTitles(): readonly DemoTitle[] {
  return allTitles().filter((t) => t.kind === 'Movie');
}

export function titlesInGenre(genre: string): readonly DemoTitle[] {
  return allTitles().filter((t) => t.genres.includes(genre));
}

/** Case-insensitive substring search over the names; a blank keyword finds nothing. */
export function searchTitles(keyword: string): readonly DemoTitle[] {
  const needle = keyword.normalize('NFC').trim().toLowerCase();
  if (needle === '') return [];
  return allTitles().filter((t) => t.title.normalize('NFC').toLowerCase().includes(needle));
}

/** Page n (1-based) of a list; past the end gives an empty page. */
export function pageOf<T>(list: readonly T[], page: number): readonly T[] {
  return list.slice((page - 1) * kPageSize, page * kPageSize);
}
