// What the user may type as the sync folder's address: a WebDAV folder over https
// (plain http only on this machine), with its path (Nextcloud's is long), but never a
// user name or password in it (those have fields of their own, and the password its
// secure place), a query or a "#" part.
import { readTypedAddress } from '../catalogue/siteAddress';

export type FolderCheck = { ok: true; url: string } | { ok: false; reason: string };

export const kFolderReasons = {
  empty: 'Enter the folder’s address.',
  unreadable: 'This is not a web address the app can read.',
  scheme: 'The address must start with https:// (plain http:// only on this device).',
  userinfo: 'Put the user name and password in their own fields, not in the address.',
  query: 'The address must not have a ? or # part.',
} as const;

/** The folder's URL, ending in "/", or why the text is refused. */
export function readFolderAddress(text: string): FolderCheck {
  const read = readTypedAddress(text);
  if (!read.ok) return refuse(read.reason);
  const { parts, base, trimmed } = read;
  if (parts.query !== '' || parts.fragment !== '' || /[?#]/.test(trimmed)) return refuse('query');
  const path = parts.path.endsWith('/') ? parts.path : `${parts.path}/`;
  return { ok: true, url: base + path };
}

function refuse(reason: keyof typeof kFolderReasons): FolderCheck {
  return { ok: false, reason: kFolderReasons[reason] };
}
