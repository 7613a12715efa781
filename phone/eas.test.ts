// eas.json's profiles, read by EAS's own reader (which validates them against its
// schema and resolves `extends`), so `npx eas-cli build --profile preview` starts from a
// file EAS accepts and makes what the README promises.
import { Platform } from '@expo/eas-build-job';
import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

import { kRoot } from './project';

const accessor = () => EasJsonAccessor.fromProjectPath(kRoot);
const profile = (platform: Platform, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);

describe('eas.json', () => {
  it.each(['development', 'preview', 'production'])(
    '%s is a valid profile on both',
    async (name) => {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        const resolved = await profile(platform, name);
        // EAS runs prebuild itself: expo's own, from the template inside the pinned expo,
        // which the prebuild check holds to the SDK. A command of its own could name another.
        expect(resolved.prebuildCommand).toBeUndefined();
      }
    },
  );

  it('preview makes an installable APK for internal distribution', async () => {
    const preview = await profile(Platform.ANDROID, 'preview');
    expect(preview).toMatchObject({ distribution: 'internal', buildType: 'apk' });
  });

  it('development builds debug, so the bundle comes from Metro', async () => {
    expect(await profile(Platform.ANDROID, 'development')).toMatchObject({
      gradleCommand: ':app:assembleDebug',
    });
    expect(await profile(Platform.IOS, 'development')).toMatchObject({
      buildConfiguration: 'Debug',
    });
  });
});
