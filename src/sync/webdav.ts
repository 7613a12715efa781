// The little of WebDAV the sync needs, over the platform's fetch: a look at the folder
// (PROPFIND), a read of the one file with its ETag, a write on the condition that the
// file is still the one read (If-Match, or If-None-Match: * when there was none), and
// the check Settings runs before it keeps a folder. Every request carries Basic
// authentication, asks no cache, and gives up after `kSyncRequestTimeoutMs`.
import { kSyncRequestTimeoutMs } from '../config';
import { kNoCacheHeaders } from './davHeaders';

export interface Folder {
  /** The folder's URL, ending in "/". */
  readonly url: string;
  readonly user: string;
  readonly password: string;
}

/** Why a request to the folder came to nothing, as the user is told it. */
export type DavFailureKind =
  'unreachable' | 'notWebdav' | 'notFound' | 'auth' | 'forbidden' | 'server' | 'noSpace';

export class DavError extends Error {
  constructor(
    readonly kind: DavFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface DavOptions {
  timeoutMs?: number;
}

export type FileRead =
  | { status: 'absent' }
  /** The file has not changed since the read whose ETag was given. */
  | { status: 'unchanged' }
  | { status: 'read'; text: string; etag: string | null };

/** Basic authentication's header value: the user and password as UTF-8, in base64. */
export function basicAuth(user: string, password: string): string {
  return `Basic ${base64(utf8Bytes(`${user}:${password}`))}`;
}

async function request(
  folder: Folder,
  name: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
  options: DavOptions,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? kSyncRequestTimeoutMs);
  try {
    const response = await fetch(folder.url + encodeURIComponent(name).replace(/%2F/g, '/'), {
      method: init.method,
      headers: {
        authorization: basicAuth(folder.user, folder.password),
        ...kNoCacheHeaders,
        ...init.headers,
      },
      body: init.body,
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    } as RequestInit);
    return response;
  } catch {
    throw new DavError('unreachable', 'The sync folder could not be reached.');
  } finally {
    clearTimeout(timer);
  }
}

/** A body that never ends is no answer either: read within the same time limit. */
async function textOf(response: Response, options: DavOptions): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DavError('unreachable', 'The sync folder stopped answering.')),
      options.timeoutMs ?? kSyncRequestTimeoutMs,
    );
  });
  try {
    return await Promise.race([response.text(), limit]);
  } catch (error) {
    if (error instanceof DavError) throw error;
    throw new DavError('unreachable', 'The sync folder stopped answering.');
  } finally {
    clearTimeout(timer);
  }
}

/** The failure a status stands for, when it is one. */
export function failureOf(status: number, writing = false): DavError | null {
  if (status === 401) {
    return new DavError('auth', 'The user name or app password is not accepted.');
  }
  if (status === 403) {
    return new DavError(
      'forbidden',
      writing
        ? 'This account may not write in the sync folder.'
        : 'This account may not open the sync folder.',
    );
  }
  if (status === 404 || status === 409) {
    return new DavError('notFound', 'There is no folder at this address.');
  }
  if (status === 405 || status === 501) {
    return new DavError('notWebdav', 'This address is not a WebDAV folder.');
  }
  if (status === 507) return new DavError('noSpace', 'The sync folder is full.');
  if (status >= 500) return new DavError('server', 'The sync folder’s server had a problem.');
  return null;
}

/** Reads the file; with `etag`, a file unchanged since that read is not sent again. */
export async function readFolderFile(
  folder: Folder,
  name: string,
  etag: string | null = null,
  options: DavOptions = {},
): Promise<FileRead> {
  const response = await request(
    folder,
    name,
    { method: 'GET', headers: etag === null ? {} : { 'if-none-match': etag } },
    options,
  );
  if (response.status === 404) return { status: 'absent' };
  if (response.status === 304) return { status: 'unchanged' };
  const failure = failureOf(response.status);
  if (failure !== null) throw failure;
  if (response.status !== 200) {
    throw new DavError('server', `The sync folder answered ${response.status}.`);
  }
  return {
    status: 'read',
    text: await textOf(response, options),
    etag: response.headers.get('etag'),
  };
}

/**
 * Writes the file only if it is still the one read (`etag`), or still absent (null).
 * False when it is not (412): someone else wrote it meanwhile.
 */
export async function writeFolderFile(
  folder: Folder,
  name: string,
  text: string,
  etag: string | null,
  options: DavOptions = {},
): Promise<boolean> {
  const response = await request(
    folder,
    name,
    {
      method: 'PUT',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(etag === null ? { 'if-none-match': '*' } : { 'if-match': etag }),
      },
      body: text,
    },
    options,
  );
  if (response.status === 412) return false;
  const failure = failureOf(response.status, true);
  if (failure !== null) throw failure;
  if (response.status < 200 || response.status > 299) {
    throw new DavError('server', `The sync folder answered ${response.status}.`);
  }
  return true;
}

const kProbeName = '.quorvane-check';

/**
 * What Settings runs before it keeps a folder: the folder answers WebDAV (a PROPFIND
 * with a multistatus), accepts the password, and lets this account write (a small
 * file written and taken away again). Throws the first thing that is wrong.
 */
export async function checkFolder(folder: Folder, options: DavOptions = {}): Promise<void> {
  const look = await request(
    folder,
    '',
    {
      method: 'PROPFIND',
      headers: { depth: '0', 'content-type': 'application/xml; charset=utf-8' },
      body: '<?xml version="1.0" encoding="utf-8"?><propfind xmlns="DAV:"><prop><resourcetype/></prop></propfind>',
    },
    options,
  );
  const failure = failureOf(look.status);
  if (failure !== null) throw failure;
  const body = look.status === 207 ? await textOf(look, options) : '';
  if (look.status !== 207 || !/multistatus/i.test(body)) {
    throw new DavError('notWebdav', 'This address is not a WebDAV folder.');
  }
  if (!/collection/i.test(body)) {
    throw new DavError('notWebdav', 'This address is a file, not a folder.');
  }
  const probe = await request(
    folder,
    kProbeName,
    {
      method: 'PUT',
      headers: { 'content-type': 'text/plain' },
      body: 'Quorvane checks it may write here.',
    },
    options,
  );
  const refused = failureOf(probe.status, true);
  if (refused !== null) throw refused;
  if (probe.status < 200 || probe.status > 299) {
    throw new DavError('forbidden', 'This account may not write in the sync folder.');
  }
  // The probe is taken away again; a folder that keeps it is no less usable.
  await request(folder, kProbeName, { method: 'DELETE' }, options).catch(() => undefined);
}

function utf8Bytes(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
  }
  return out;
}

const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += kBase64[(n >> 18) & 63] + kBase64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? kBase64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? kBase64[n & 63] : '=';
  }
  return out;
}
