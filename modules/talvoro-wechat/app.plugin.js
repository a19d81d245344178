// Config plugin of the WeChat module: what WeChat needs in the generated native projects.
//   Android: the <queries> entry for WeChat's package, our entry activity (not exported) and the exported
//            alias <package>.wxapi.WXEntryActivity that WeChat opens, and the app id for a cold start.
//   iOS:     the wx<appid> URL scheme, the schemes the SDK asks about, the app id and universal link for a
//            cold start, and the applinks: domain of the universal link.
const {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = 'com.talvoro.wechat.WechatEntryActivity';
const APP_ID_META_DATA = 'com.talvoro.wechat.APP_ID';
const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

function checkedProps(props) {
  const appId = String(props?.appId ?? '').trim();
  const universalLink = String(props?.universalLink ?? '').trim();
  if (!/^wx[0-9a-f]{16}$/.test(appId)) {
    throw new Error(
      `talvoro-wechat: "appId" must be "wx" and 16 lowercase hexadecimal digits, got "${appId}"`,
    );
  }
  let host;
  try {
    const url = new URL(universalLink);
    if (url.protocol !== 'https:') throw new Error('not https');
    host = url.host;
  } catch {
    throw new Error(`talvoro-wechat: "universalLink" must be an https:// link, got "${universalLink}"`);
  }
  return { appId, universalLink, host };
}

/** Replaces the element whose android:name is `name` in `list`, or appends it. */
function upsertByName(list, element) {
  const name = element.$['android:name'];
  const rest = (list ?? []).filter((item) => item.$?.['android:name'] !== name);
  return [...rest, element];
}

function withWechatAndroid(config, { appId }) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const packageName = cfg.android?.package;
    if (!packageName) throw new Error('talvoro-wechat: android.package is not set');

    const queries = manifest.queries?.[0] ?? {};
    const packages = (queries.package ?? []).filter((p) => p.$['android:name'] !== WECHAT_PACKAGE);
    manifest.queries = [{ ...queries, package: [...packages, { $: { 'android:name': WECHAT_PACKAGE } }] }];

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // The target must come before its alias in the manifest, so both live here in this order.
    const activities = (application.activity ?? []).filter((a) => a.$['android:name'] !== ENTRY_ACTIVITY);
    application.activity = [
      ...activities,
      {
        $: {
          'android:name': ENTRY_ACTIVITY,
          'android:exported': 'false',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': packageName,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      },
    ];
    application['activity-alias'] = upsertByName(application['activity-alias'], {
      $: {
        'android:name': `${packageName}.wxapi.WXEntryActivity`,
        'android:targetActivity': ENTRY_ACTIVITY,
        'android:exported': 'true',
      },
    });
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, APP_ID_META_DATA, appId);
    return cfg;
  });
}

function withWechatIos(config, { appId, universalLink, host }) {
  config = withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    const urlTypes = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
    plist.CFBundleURLTypes = [...urlTypes, { CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] }];
    const schemes = plist.LSApplicationQueriesSchemes ?? [];
    plist.LSApplicationQueriesSchemes = [...schemes, ...QUERIED_SCHEMES.filter((s) => !schemes.includes(s))];
    plist.TalvoroWechatAppId = appId;
    plist.TalvoroWechatUniversalLink = universalLink;
    return cfg;
  });
  return withEntitlementsPlist(config, (cfg) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = cfg.modResults[key] ?? [];
    const domain = `applinks:${host}`;
    cfg.modResults[key] = domains.includes(domain) ? domains : [...domains, domain];
    return cfg;
  });
}

module.exports = function withTalvoroWechat(config, props) {
  const checked = checkedProps(props);
  return withWechatIos(withWechatAndroid(config, checked), checked);
};
