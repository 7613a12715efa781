// React Native's fetch follows redirects in the platform's HTTP stack. No `cache`
// option: its fetch turns 'no-store' into an extra "_=<time>" query parameter.
import { followingGet } from './httpFollow';
import { HttpAnswer } from './httpTypes';

export function httpGet(uri: string): Promise<HttpAnswer> {
  return followingGet(uri, { credentials: 'omit' });
}
