import { serverListTitle } from './serverListTitle';

describe('the server list bar', () => {
  it.each([
    ['Star Harbour', ' 12', 'Episode 12 · Star Harbour'],
    ['  Star   Harbour ', ' 12.5 ', 'Episode 12.5 · Star Harbour'],
    // Opened by its address: the title page has not been read yet.
    [null, ' 3', 'Episode 3'],
    ['', ' 3', 'Episode 3'],
    ['Star Harbour', null, 'Episode · Star Harbour'],
  ])('%j and %j read %j', (title, name, shown) => {
    expect(serverListTitle(title, name)).toBe(shown);
  });
});
