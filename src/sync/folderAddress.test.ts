import { kFolderReasons, readFolderAddress } from './folderAddress';

describe('the sync folder address', () => {
  it.each([
    [
      ' https://Cloud.Example/remote.php/dav/files/me/Quorvane ',
      { ok: true, url: 'https://cloud.example/remote.php/dav/files/me/Quorvane/' },
    ],
    ['http://127.0.0.1:8080/dav/', { ok: true, url: 'http://127.0.0.1:8080/dav/' }],
    ['http://cloud.example/dav/', { ok: false, reason: kFolderReasons.scheme }],
    ['https://me:secret@cloud.example/dav/', { ok: false, reason: kFolderReasons.userinfo }],
    ['https://cloud.example/dav/?x=1', { ok: false, reason: kFolderReasons.query }],
    ['https://cloud.example/dav/#top', { ok: false, reason: kFolderReasons.query }],
    ['   ', { ok: false, reason: kFolderReasons.empty }],
    ['ftp://cloud.example/', { ok: false, reason: kFolderReasons.unreadable }],
  ])('%s', (text, expected) => {
    expect(readFolderAddress(text)).toEqual(expected);
  });
});
