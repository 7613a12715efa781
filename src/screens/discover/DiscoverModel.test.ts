import type { Anime } from '../../catalogue/records/Anime';
import { DiscoverModel, isAtEnd } from './DiscoverModel';
import { genreFromSlug, genrePath } from './genrePath';
import { genres } from '../../catalogue/genres';

/** A catalogue whose answers the test hands out one by one. */
function controlledCatalogue() {
  const calls: {
    path: string;
    page: number | undefined;
    answer: (list: Anime[] | null) => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  const fetch = (path: string, options?: { page?: number }) =>
    new Promise<Anime[] | null>((resolve, reject) => {
      calls.push({
        path,
        page: options?.page,
        answer: async (list) => {
          resolve(list);
          await settle();
        },
        fail: async () => {
          reject(new Error('connection reset'));
          await settle();
        },
      });
    });
  return { calls, fetch, sent: () => calls.map((c) => `${c.path}@${c.page ?? 1}`) };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// Plain records: the model reads only the fields, and this keeps the test free of the
// client's page-reading code.
const titles = (tag: string, n = 3) =>
  Array.from(
    { length: n },
    (_, i) => ({ title: `${tag} ${i}`, url: `u/${tag}/${i}`, thumbnail: `t/${tag}/${i}` }) as Anime,
  );

const names = (model: DiscoverModel) => model.state.titles?.map((a) => a.title) ?? null;

function started(random?: () => number) {
  const catalogue = controlledCatalogue();
  const model = new DiscoverModel(catalogue.fetch, random);
  model.start();
  return { ...catalogue, model };
}

// A page taller than the viewport, scrolled down to its end at offset 1000.
const atEnd = (model: DiscoverModel) => {
  model.scrolled(990, 1800, 800);
  model.scrolled(1000, 1800, 800);
};

describe('genrePath', () => {
  it.each([
    ['Action', '/genre/action'],
    ['Martial Arts', '/genre/martial-arts'],
    ['Slice Of Life', '/genre/slice-of-life'],
    ['Sci-Fi', '/genre/sci-fi'],
  ])('%s gives %s', (genre, path) => {
    expect(genrePath(genre)).toBe(path);
  });
});

describe('a genre from an address', () => {
  it.each([
    ['action', 'Action'],
    ['slice-of-life', 'Slice Of Life'],
    ['Sci-Fi', 'Sci-Fi'],
    ['shoujo-ai', 'Shoujo Ai'],
    ['isekai', 'isekai'],
  ])('%s is %s', (slug, genre) => {
    expect(genreFromSlug(slug, genres)).toBe(genre);
  });

  it.each([
    ['isekai', ['/genre/isekai@1'], null],
    // No request may leave the genre listings; the screen says the list is not there.
    ['..', [], { page: 1, miss: { status: 404 } }],
    ['%2e%2e', [], { page: 1, miss: { status: 404 } }],
    ['a b?page=3', [], { page: 1, miss: { status: 404 } }],
  ])('an address genre %j asks for %j', async (genre, requests, failure) => {
    const catalogue = controlledCatalogue();
    const model = new DiscoverModel(catalogue.fetch, undefined, genre);
    model.start();
    await settle();
    expect(catalogue.sent()).toEqual(requests);
    expect(model.state.failure).toEqual(failure);
  });
});

describe('isAtEnd', () => {
  it.each([
    [999.5, 1800, 800, true], // sub-pixel short of the end, as web can stop
    [1040, 1800, 800, true], // over-scrolled past the end
    [990, 1800, 800, false],
    [0, 300, 800, true], // content shorter than the viewport: the end is 0
    [-20, 300, 800, false], // pulled down past the top
  ])('offset %d of %d in %d: %s', (offset, content, visible, expected) => {
    expect(isAtEnd(offset, content, visible)).toBe(expected);
  });
});

describe('DiscoverModel paging', () => {
  it('opens on Action page 1 and pages on from 2, one request at a time', async () => {
    const { model, calls, sent } = started();
    expect(sent()).toEqual(['/genre/action@1']);

    atEnd(model); // no titles yet, but the chip row scrolls: nothing to page yet
    expect(sent()).toEqual(['/genre/action@1']);
    await calls[0].answer(titles('a1'));

    atEnd(model);
    atEnd(model); // over-scroll while the page loads: no second request
    model.scrolled(500, 1800, 800); // not at the end
    expect(sent().slice(1)).toEqual(['/genre/action@2']);
    await calls[1].answer(titles('a2', 1));
    atEnd(model);
    expect(sent().slice(1)).toEqual(['/genre/action@2', '/genre/action@3']);
    expect(names(model)).toEqual(['a1 0', 'a1 1', 'a1 2', 'a2 0']);
  });

  it.each([
    ['no list', { status: 500 }, (c: { answer: (l: null) => Promise<void> }) => c.answer(null)],
    ['a failure', { error: expect.any(Error) }, (c: { fail: () => Promise<void> }) => c.fail()],
  ])('a further page with %s waits for RETRY, which asks that page again', async (_, miss, end) => {
    const { model, calls, sent } = started();
    await calls[0].answer(titles('a1'));
    atEnd(model);
    await end(calls[1]);
    const failure = model.state.failure!;
    expect(failure).toEqual({ page: 2, miss });
    model.pulled();
    atEnd(model);
    expect(sent()).toEqual(['/genre/action@1', '/genre/action@2']);

    model.retry(failure);
    model.retry(failure); // the second press finds the retry already out
    expect(sent()).toEqual(['/genre/action@1', '/genre/action@2', '/genre/action@2']);
    expect(model.state.failure).toBeNull();
    await calls[2].answer(titles('a2'));
    atEnd(model);
    expect(sent().slice(3)).toEqual(['/genre/action@3']);
    expect(names(model)).toHaveLength(6);
  });

  it('a genre choice drops a failed further page; its RETRY then does nothing', async () => {
    const { model, calls, sent } = started();
    await calls[0].answer(titles('a1'));
    atEnd(model);
    await calls[1].fail();
    const stale = model.state.failure!;

    model.choose('Drama');
    expect(model.state.failure).toBeNull();
    model.retry(stale);
    await calls[2].answer(titles('d1'));
    atEnd(model);
    expect(sent()).toEqual([
      '/genre/action@1',
      '/genre/action@2',
      '/genre/drama@1',
      '/genre/drama@2',
    ]);
    expect(names(model)).toEqual(['d1 0', 'd1 1', 'd1 2']);
  });

  it('takes a repeated scroll report for no change, but a pull at the end for one', async () => {
    const { model, calls, sent } = started();
    await calls[0].answer(titles('a1'));
    atEnd(model);
    await calls[1].answer(titles('a2')); // not laid out yet: the page still rests at its end
    model.scrolled(1000, 1800, 800); // the web's repeat of its last report
    expect(sent()).toEqual(['/genre/action@1', '/genre/action@2']);
    model.pulled();
    model.pulled(); // page 3 under way: no second request
    expect(sent()).toEqual(['/genre/action@1', '/genre/action@2', '/genre/action@3']);
  });

  it('pulls nowhere but at the end, and not while the page is hidden', async () => {
    const { model, calls, sent } = started();
    await calls[0].answer(titles('a1'));
    model.pulled(); // no report yet
    model.scrolled(400, 1800, 800);
    model.pulled();
    model.scrolled(0, 0, 0); // display: none under a pushed screen
    expect(sent()).toEqual(['/genre/action@1']);

    atEnd(model);
    await calls[1].answer(titles('a2'));
    model.contentResized(2400); // the new titles laid out: the end moved down
    model.pulled();
    expect(sent()).toEqual(['/genre/action@1', '/genre/action@2']);
  });

  it.each([
    ['no list', { status: 500 }, (c: { answer: (l: null) => Promise<void> }) => c.answer(null)],
    ['a failure', { error: expect.any(Error) }, (c: { fail: () => Promise<void> }) => c.fail()],
  ])(
    'a first page with %s shows its failure, pages nothing, and RETRY starts the genre afresh',
    async (_, miss, end) => {
      const { model, calls, sent } = started(() => 0.99);
      await end(calls[0]);
      expect(model.state).toMatchObject({ titles: null, failure: { page: 1, miss } });
      atEnd(model); // the chip row still scrolls, but there is no list to page
      expect(sent()).toEqual(['/genre/action@1']);

      model.retry(model.state.failure!);
      expect(model.state.failure).toBeNull();
      await calls[1].answer(titles('a1'));
      expect(model.state.backdrop).toBe('t/a1/2');
      atEnd(model);
      expect(sent()).toEqual(['/genre/action@1', '/genre/action@1', '/genre/action@2']);
    },
  );

  it("a failed first page after a genre choice; RETRY of the old genre's does nothing", async () => {
    const { model, calls, sent } = started();
    await calls[0].answer(titles('a1'));
    model.choose('Drama');
    await calls[1].fail();
    const drama = model.state.failure!;
    expect(model.state.titles).toEqual([]);
    model.choose('Cars');
    model.retry(drama);
    expect(sent()).toEqual(['/genre/action@1', '/genre/drama@1', '/genre/cars@1']);
  });
});

describe('DiscoverModel end of the list', () => {
  it('ends at an empty page; one recheck after 30 s; a genre choice starts a new list', async () => {
    let now = 0;
    const catalogue = controlledCatalogue();
    const model = new DiscoverModel(catalogue.fetch, undefined, 'Action', () => now);
    model.start();
    await catalogue.calls[0].answer(titles('a1'));
    atEnd(model);
    await catalogue.calls[1].answer([]);
    expect(model.state.end).toMatchObject({ page: 2, final: false });
    now = 29_000;
    model.pulled();
    expect(catalogue.sent()).toEqual(['/genre/action@1', '/genre/action@2']);
    now = 31_000;
    model.pulled();
    model.pulled();
    await catalogue.calls[2].answer([]);
    now = 100_000;
    model.pulled();
    expect(catalogue.sent().slice(2)).toEqual(['/genre/action@2']);
    expect(model.state.end).toMatchObject({ final: true });

    model.choose('Drama');
    expect(model.state.end).toBeNull();
  });

  it('pages a first page shorter than the screen, before any scroll report', async () => {
    const { model, calls, sent } = started();
    model.laidOut(800);
    await calls[0].answer(titles('a1', 1));
    model.contentResized(400); // laid out: shorter than the screen, so at its end
    expect(sent()).toEqual(['/genre/action@1', '/genre/action@2']);
    await calls[1].answer(titles('a2', 1));
    model.contentResized(600); // still short: it goes on until the screen is full
    expect(sent().slice(2)).toEqual(['/genre/action@3']);
    await calls[2].answer(titles('a3', 4));
    model.contentResized(1600);
    model.pulled(); // at offset 0 of a page that now scrolls: not the end
    expect(sent()).toHaveLength(3);
  });
});

describe('DiscoverModel genre choice', () => {
  it('empties the list, resets the counter and asks for the new genre from page 1', async () => {
    const { model, calls, sent } = started();
    await calls[0].answer(titles('a1'));
    atEnd(model);
    await calls[1].answer(titles('a2'));
    atEnd(model);
    await calls[2].answer(titles('a3'));
    expect(model.state.page).toBe(4);

    model.choose('Slice Of Life');
    expect(model.state).toMatchObject({ genre: 'Slice Of Life', titles: [], page: 2 });
    await calls[3].answer(titles('s1'));
    atEnd(model);
    expect(sent().slice(3)).toEqual(['/genre/slice-of-life@1', '/genre/slice-of-life@2']);
  });

  it('reloads the selected genre from its first page with a new backdrop', async () => {
    let roll = 0;
    const { model, calls, sent } = started(() => roll);
    await calls[0].answer(titles('a1'));
    expect(model.state.backdrop).toBe('t/a1/0');

    model.choose('Action');
    expect(model.state.backdrop).toBe('t/a1/0'); // kept until the new page lands
    roll = 0.99;
    await calls[1].answer(titles('a1b'));
    expect(sent()).toEqual(['/genre/action@1', '/genre/action@1']);
    expect(model.state.backdrop).toBe('t/a1b/2');
  });

  it('takes the backdrop only from a first page with titles', async () => {
    const { model, calls } = started(() => 0.5);
    await calls[0].answer(titles('a1'));
    atEnd(model);
    await calls[1].answer(titles('a2'));
    expect(model.state.backdrop).toBe('t/a1/1');
    model.choose('Cars');
    await calls[2].answer([]);
    expect(model.state).toMatchObject({ titles: [], backdrop: 't/a1/1' });
  });

  it('drops the answers of a genre that is no longer selected', async () => {
    const { model, calls } = started();
    await calls[0].answer(titles('a1'));
    atEnd(model); // Action page 2 under way
    model.choose('Drama');
    model.choose('Comedy');
    await calls[3].answer(titles('c1'));
    await calls[2].answer(titles('d1')); // Drama's first page, late
    await calls[1].answer(titles('a2')); // Action's page 2, late
    expect(names(model)).toEqual(['c1 0', 'c1 1', 'c1 2']);
    expect(model.state.backdrop).toMatch(/^t\/c1\//);
    // The stale page's request is over: paging carries on for Comedy.
    atEnd(model);
    expect(calls[4]).toMatchObject({ path: '/genre/comedy', page: 2 });
  });

  it('asks for no further page before its own first page', async () => {
    const { model, calls } = started();
    await calls[0].answer(titles('a1'));
    model.choose('Drama');
    atEnd(model); // the emptied list leaves the chip row at the end
    model.pulled();
    expect(calls).toHaveLength(2); // no further page before its genre's first page
    expect(model.state).toMatchObject({ titles: [], loading: false, page: 2 });
    await calls[1].fail(); // and the first page never comes: still nothing shown
    expect(model.state.titles).toEqual([]);
  });

  it('ignores answers once the screen is gone', async () => {
    const { model, calls } = started();
    model.dispose();
    await calls[0].answer(titles('a1'));
    expect(model.state.titles).toBeNull();
  });
});
