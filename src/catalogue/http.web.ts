// Browsers follow redirects themselves (up to their own limit) and hide the hops.
import { followingGet } from './httpFollow';
import { HttpAnswer } from './httpTypes';

export function httpGet(uri: string): Promise<HttpAnswer> {
  return followingGet(uri, { cache: 'no-store', credentials: 'omit' });
}
