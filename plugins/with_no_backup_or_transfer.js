// The stored sign-in session must not leave the phone. allowBackup="false" (app.json) stops cloud
// backups, but from Android 12 on it does not stop a device-to-device transfer: the extraction
// rules below exclude every storage domain from both.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_RESOURCE = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function rulesXml() {
  const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
    '\n',
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excluded,
    '  </cloud-backup>',
    '  <device-transfer>',
    excluded,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withNoBackupOrTransfer(config) {
  config = withAndroidManifest(config, (modConfig) => {
    for (const application of modConfig.modResults.manifest.application ?? []) {
      application.$['android:allowBackup'] = 'false';
      application.$['android:dataExtractionRules'] = `@xml/${RULES_RESOURCE}`;
    }
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RULES_RESOURCE}.xml`), rulesXml());
      return modConfig;
    },
  ]);
}

module.exports = withNoBackupOrTransfer;
module.exports.DOMAINS = DOMAINS;
