import type { Anime } from '../../catalogue/records/Anime';
import { kEndRecheckMs } from '../../hooks/listEnd';
import { SearchModel } from './SearchModel';

/** A search whose answers the test hands out one by one, in any order. */
function controlledSearch() {
  const calls: {
    keyword: string;
    page: number;
    answer: (list: Anime[] | null) => Promise<void>;
  }[] = [];
  const query = (keyword: string, options?: { page?: number }) =>
    new Promise<Anime[] | null>((resolve) => {
      calls.push({
        keyword,
        page: options?.page ?? 1,
        answer: async (list) => {
          resolve(list);
          await new Promise<void>((done) => setImmediate(done));
        },
      });
    });
  return { calls, query, sent: () => calls.map((c) => `${c.keyword}@${c.page}`) };
}

const titles = (tag: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({ title: `${tag} ${i}`, url: `u/${tag}/${i}` }) as Anime);

function started() {
  const search = controlledSearch();
  let now = 1_000_000;
  const model = new SearchModel(search.query, 500, () => now);
  model.start();
  let offset = 0;
  // Each call is a fresh scroll to the end of a list longer than the screen.
  const toEnd = () => {
    offset += 1;
    model.scrolled(1000 + offset, 1800 + offset, 800);
  };
  const names = () => model.state.results.map((a) => a.title);
  return { ...search, model, toEnd, names, later: (ms: number) => (now += ms) };
}

describe('search paging', () => {
  it('asks for the next page at the end, one at a time, until a page without titles', async () => {
    const s = started();
    s.model.performSearch('sky');
    s.toEnd(); // the first page is not in yet: nothing to page from
    await s.calls[0].answer(titles('p1'));
    s.toEnd();
    s.toEnd(); // already loading
    expect(s.sent()).toEqual(['sky@1', 'sky@2']);
    await s.calls[1].answer(titles('p2'));
    s.toEnd();
    await s.calls[2].answer([]);
    expect(s.model.state.end).toMatchObject({ page: 3, final: false });
    expect(s.names()).toEqual(['p1 0', 'p1 1', 'p2 0', 'p2 1']);

    // The end holds; after 30 s the end is looked past once more, and then no more.
    s.toEnd();
    s.later(kEndRecheckMs - 1);
    s.toEnd();
    expect(s.sent()).toHaveLength(3);
    s.later(1);
    s.toEnd();
    expect(s.sent()).toEqual(['sky@1', 'sky@2', 'sky@3', 'sky@3']);
    await s.calls[3].answer([]);
    s.later(kEndRecheckMs * 2);
    s.toEnd();
    expect(s.sent()).toHaveLength(4);
  });

  it('an empty first page has no further page', async () => {
    const s = started();
    s.model.performSearch('zzz');
    await s.calls[0].answer([]);
    s.later(kEndRecheckMs);
    s.toEnd();
    expect(s.sent()).toEqual(['zzz@1']);
  });

  it('a new keyword mid-page starts at page 1, and the old keyword’s late pages are dropped', async () => {
    const s = started();
    s.model.performSearch('dr');
    await s.calls[0].answer(titles('dr'));
    s.toEnd(); // dr@2 goes out
    s.model.performSearch('dragon');
    s.toEnd(); // the new first page is not in: no page of either keyword
    await s.calls[1].answer(titles('dr-late'));
    expect(s.names()).toEqual(['dr 0', 'dr 1']);
    await s.calls[2].answer(titles('dragon'));
    s.toEnd();
    expect(s.sent()).toEqual(['dr@1', 'dr@2', 'dragon@1', 'dragon@2']);
    await s.calls[3].answer(titles('dragon p2', 1));
    expect(s.names()).toEqual(['dragon 0', 'dragon 1', 'dragon p2 0']);
  });

  it('a further page that did not come waits for its RETRY, which asks for that page once', async () => {
    const s = started();
    s.model.performSearch('x');
    await s.calls[0].answer(titles('x'));
    s.toEnd();
    await s.calls[1].answer(null);
    const failure = s.model.state.moreFailure;
    expect(failure).toEqual({ page: 2, miss: { status: 500 } });
    s.toEnd();
    s.model.retryMore(failure!);
    s.model.retryMore(failure!);
    expect(s.sent()).toEqual(['x@1', 'x@2', 'x@2']);
    await s.calls[2].answer(titles('x2', 1));
    s.toEnd();
    expect(s.sent()).toEqual(['x@1', 'x@2', 'x@2', 'x@3']);
  });
});
