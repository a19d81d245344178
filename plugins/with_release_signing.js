// Android release signing from settings: the release build type signs with the upload key that the settings
// name, never with the debug keystore that the generated project starts out with. The store file and key alias
// go into gradle.properties; the two passwords stay in the environment and Gradle reads them when it signs.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const PROPERTIES = { storeFile: 'talvoro.upload.storeFile', keyAlias: 'talvoro.upload.keyAlias' };

const RELEASE_SIGNING = `
        release {
            // Upload key from the settings (TALVORO_ANDROID_KEYSTORE, TALVORO_ANDROID_KEY_ALIAS and the two
            // password variables); without them a release build stops at signing instead of using the debug key.
            if (project.hasProperty('${PROPERTIES.storeFile}')) {
                storeFile file(project.property('${PROPERTIES.storeFile}'))
                keyAlias project.findProperty('${PROPERTIES.keyAlias}')
                storePassword System.getenv('TALVORO_ANDROID_KEYSTORE_PASSWORD')
                keyPassword System.getenv('TALVORO_ANDROID_KEY_PASSWORD')
            }
        }`;

function setReleaseSigning(gradle) {
  let out = gradle;
  if (!out.includes(PROPERTIES.storeFile)) {
    out = out.replace(/(signingConfigs\s*\{)/, `$1${RELEASE_SIGNING}`);
  }
  // In the release build type, the template's `signingConfig signingConfigs.debug` becomes the release key.
  out = out.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?signingConfig\s+signingConfigs\.)debug/,
    '$1release',
  );
  if (
    !out.includes(PROPERTIES.storeFile) ||
    /release\s*\{[^}]*signingConfig\s+signingConfigs\.debug/.test(out)
  ) {
    throw new Error('with_release_signing: app/build.gradle no longer has the shape this plugin rewrites');
  }
  return out;
}

module.exports = function withReleaseSigning(config) {
  config = withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
  return withGradleProperties(config, (cfg) => {
    const values = {
      [PROPERTIES.storeFile]: process.env.TALVORO_ANDROID_KEYSTORE,
      [PROPERTIES.keyAlias]: process.env.TALVORO_ANDROID_KEY_ALIAS,
    };
    cfg.modResults = cfg.modResults.filter((item) => item.type !== 'property' || !(item.key in values));
    for (const [key, value] of Object.entries(values)) {
      if (value && value.trim() !== '') cfg.modResults.push({ type: 'property', key, value: value.trim() });
    }
    return cfg;
  });
};
module.exports.setReleaseSigning = setReleaseSigning;
