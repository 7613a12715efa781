/*
 * Checks how a server is picked for an episode and how the choices behind it are stored. The first
 * group gives pickServer a remembered choice and a preferred order; the second applies the edits
 * to plain values and passes the names met on to orderShown and moved, as one chain where each
 * result is the next input.
 */
import { Server } from '../catalogue/records/Server';
import {
  chooseServerEdit,
  kLastServersLimit,
  moved,
  orderShown,
  pickServer,
  readLastServers,
  seenServersEdit,
} from './serverChoice';

const servers = ['Vidnest', 'Streamora', 'Cloudreel'].map(
  (name, i) => new Server(name, `https://player.example/play/${i}`),
);
const last = (server: string) => ({ server, time: 1 });

describe('the server an episode opens on', () => {
  // Each order also names a server that must lose: Vidnest yields to the last choice, Gone is not
  // in the list, and Cloudreel wins by its place in the order though it is last among the servers.
  it.each([
    ['the last chosen', last('Cloudreel'), ['Vidnest'], 'Cloudreel', 'last'],
    [
      'the preferred when the last is missing',
      last('Gone'),
      ['Gone', 'Streamora'],
      'Streamora',
      'preferred',
    ],
    [
      'the preferred when none was chosen',
      undefined,
      ['Cloudreel', 'Vidnest'],
      'Cloudreel',
      'preferred',
    ],
  ])('%s', (_case, chosen, order, name, why) => {
    const pick = pickServer(servers, chosen, order);
    expect(pick.server?.name).toBe(name);
    expect(pick).toMatchObject({ why });
  });

  it('opens none on its own without a choice or an order that matches, nor one without an address', () => {
    expect(pickServer(servers, undefined, []).server).toBeNull();
    expect(pickServer(servers, last('Gone'), ['Also gone']).server).toBeNull();
    // The name matches, but servers with a null address are filtered out before names are
    // compared.
    expect(pickServer([new Server('Vidnest', null)], last('Vidnest'), []).server).toBeNull();
  });
});

describe('the stored choices', () => {
  it('keeps one server a title, the latest, and the newest titles within the limit', () => {
    let value = {};
    // The loop leaves t5 to t204. Choosing for t3 again brings it back as the newest and pushes t5
    // out, so the count stays at 200.
    for (let i = 0; i < kLastServersLimit + 5; i++) {
      value = chooseServerEdit(`t${i}`, 'Vidnest', i).apply(value);
    }
    value = chooseServerEdit('t3', 'Cloudreel', 1000).apply(value);
    const titles = Object.keys(value);
    expect(titles).toHaveLength(kLastServersLimit);
    expect(value).toMatchObject({ t3: { server: 'Cloudreel' } });
    expect(titles).not.toContain('t0');
  });

  it('reads what it can of a stored value and says when it left something out', () => {
    // JSON.parse makes "__proto__" an ordinary member, and the map read into has no prototype, so
    // it survives as a key; b is dropped because its server is a number.
    const { value, complete } = readLastServers(
      '{"a":{"server":"Vidnest","time":5},"b":{"server":7},"__proto__":{"server":"X","time":1}}',
    );
    expect(complete).toBe(false);
    expect(value.a).toEqual({ server: 'Vidnest', time: 5 });
    expect(Object.keys(value)).toEqual(['a', '__proto__']);
    expect(() => readLastServers('[]')).toThrow();
  });

  it('offers the user order first, then the servers met, each once; a move swaps neighbours', () => {
    const seen = seenServersEdit(['Vidnest', 'Streamora', '', 'Vidnest']).apply(['Cloudreel']);
    expect(seen).toEqual(['Cloudreel', 'Vidnest', 'Streamora']);
    const shown = orderShown(['Streamora'], seen);
    expect(shown).toEqual(['Streamora', 'Cloudreel', 'Vidnest']);
    // Index 2 swaps with 1; the next two moves would land on -1 and 3, so the order comes back
    // unchanged.
    expect(moved(shown, 2, -1)).toEqual(['Streamora', 'Vidnest', 'Cloudreel']);
    expect(moved(shown, 0, -1)).toEqual(shown);
    expect(moved(shown, 2, 1)).toEqual(shown);
  });
});
