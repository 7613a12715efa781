// Config plugin: what Android backs up of the app, said explicitly.
//
// The library (favorites, watched episodes, history, new-episode finds, the catalogue
// address) is the user's own and lives only on the phone, in expo-sqlite's database
// folder (files/SQLite/quorvane-store.db). It goes into the user's Google account
// backup and along in a phone-to-phone transfer, so a new or reset phone gets it
// back. Nothing else does: caches, the web view's cookies and storage, the old
// AsyncStorage copy (read once by the move to SQLite), and shared preferences, where
// a secure store keeps values under a key of this phone's keystore that no other
// phone can open. On Android 12 and later the cloud copy is made only where the
// backup is end-to-end encrypted (the phone has a screen lock), since the watch
// history is personal.
//
// Android 12+ reads dataExtractionRules; Android 11 and earlier read fullBackupContent.
// A library that declares rules of its own is overridden (tools:replace): ours list
// the one folder kept, so everything it would exclude is excluded already.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kLibraryFolder = 'SQLite/';
const kExtractionRules = 'data_extraction_rules';
const kLegacyRules = 'backup_rules';

const extractionRules = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  '  <cloud-backup disableIfNoEncryptionCapabilities="true">',
  `    <include domain="file" path="${kLibraryFolder}" />`,
  '  </cloud-backup>',
  '  <device-transfer>',
  `    <include domain="file" path="${kLibraryFolder}" />`,
  '  </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

const legacyRules = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<full-backup-content>',
  `  <include domain="file" path="${kLibraryFolder}" />`,
  '</full-backup-content>',
  '',
].join('\n');

function withBackupRules(config) {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const application = manifest.application?.[0];
    if (!application) throw new Error('withBackupRules: the manifest has no <application>');
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    application.$['android:allowBackup'] = 'true';
    application.$['android:dataExtractionRules'] = `@xml/${kExtractionRules}`;
    application.$['android:fullBackupContent'] = `@xml/${kLegacyRules}`;
    const replaced = new Set((application.$['tools:replace'] ?? '').split(',').filter(Boolean));
    replaced.add('android:dataExtractionRules');
    replaced.add('android:fullBackupContent');
    application.$['tools:replace'] = [...replaced].join(',');
    return config;
  });

  return withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(
        config.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${kExtractionRules}.xml`), extractionRules);
      fs.writeFileSync(path.join(dir, `${kLegacyRules}.xml`), legacyRules);
      return config;
    },
  ]);
}

module.exports = withBackupRules;
