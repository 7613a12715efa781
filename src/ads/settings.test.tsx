// Runs under the app preset: the settings module reads EXPO_PUBLIC_* values the
// way the bundler inlines them, which plain Node does not load.
import { ads_android_key, rating_key_prefix } from '../config';

describe('ads and rating settings of this build', () => {
  it('has an Android app key of 48 lower-case hexadecimal digits', () => {
    expect(ads_android_key).toMatch(/^[0-9a-f]{48}$/);
  });

  it('keeps the prompt keys under a prefix ending in an underscore', () => {
    expect(rating_key_prefix).toMatch(/^[A-Za-z0-9]+_$/);
  });
});
