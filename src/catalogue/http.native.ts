// React Native's fetch follows redirects in the platform's HTTP stack. No `cache`
// option: its fetch turns 'no-store' into an extra "_=<time>" query parameter; the
// platform caches are told to revalidate by the request header instead. A body
// declared UTF-8 is decoded by the platform (see followingGet).
import { followingGet } from './httpFollow';
import { HttpAnswer, kNoCacheHeaders } from './httpTypes';

export function httpGet(uri: string): Promise<HttpAnswer> {
  return followingGet(
    uri,
    { credentials: 'omit', headers: { ...kNoCacheHeaders } },
    { platformText: true },
  );
}
