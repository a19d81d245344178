// The remote configuration; its version is always the app's own, read from app.json.
import { absoluteUrl, type Handler, ok, storedContent } from './call';

interface StoredConfig {
  version: { title: string; note: string };
  share: { title: string; des: string; logo: string };
  adSet: { interstitialIntervalMin: number };
  appRecommends: { name: string; des: string; url: string; logo: string }[];
}

export const queryAppConfig: Handler<'queryAppConfig'> = {
  async handle(ctx, call) {
    const config = await storedContent<StoredConfig>(ctx.db, 'app_config', '暂无配置');
    const { downloadHost, storePackageId, appVersion } = ctx.settings;
    const downloadPage = `${downloadHost}/o/simple.jsp?pkgname=${encodeURIComponent(storePackageId)}`;
    return ok({
      version: {
        title: config.version.title,
        note: config.version.note,
        url: downloadPage,
        version: appVersion,
      },
      share: {
        title: config.share.title,
        des: config.share.des,
        url: downloadPage,
        logo: absoluteUrl(call.origin, config.share.logo),
      },
      adSet: { interstitialIntervalMin: config.adSet.interstitialIntervalMin },
      appRecommends: config.appRecommends.map((a) => ({ ...a, logo: absoluteUrl(call.origin, a.logo) })),
    });
  },
};
