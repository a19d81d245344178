// Links to a topic that phones share ("/link/topic/detail?topicId=…"): the installed app opens them itself
// (universal links / app links, verified through the two files below); a browser gets here only where the app is
// missing, and goes on to the download page.
import type { ServerSettings } from './settings';

export const APP_LINK_PREFIX = '/link/';

const json = (body: unknown, head: boolean) =>
  new Response(head ? null : JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' },
  });

// Not the web app's page: a verifier must see that no app is declared.
const notThere = () =>
  new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

export const downloadPage = (settings: Pick<ServerSettings, 'downloadHost' | 'storePackageId'>) =>
  `${settings.downloadHost}/o/simple.jsp?pkgname=${encodeURIComponent(settings.storePackageId)}`;

/** The answer for an app-link address, or null when the path is none of them (or its app is not configured). */
export function appLinkResponse(urlPath: string, head: boolean, settings: ServerSettings): Response | null {
  if (urlPath.startsWith(APP_LINK_PREFIX)) {
    return new Response(null, {
      status: 302,
      headers: { location: downloadPage(settings), 'cache-control': 'no-store' },
    });
  }
  if (urlPath === '/.well-known/apple-app-site-association') {
    if (settings.iosAppIds.length === 0) return notThere();
    return json(
      {
        applinks: { details: [{ appIDs: settings.iosAppIds, components: [{ '/': `${APP_LINK_PREFIX}*` }] }] },
      },
      head,
    );
  }
  if (urlPath === '/.well-known/assetlinks.json') {
    if (settings.androidCertSha256.length === 0) return notThere();
    return json(
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.storePackageId,
            sha256_cert_fingerprints: settings.androidCertSha256,
          },
        },
      ],
      head,
    );
  }
  return null;
}
