// Web build: there is no Umeng; the calls are written to the browser console.
export type { UmengLayer } from './umeng';
export { consoleUmeng as umeng } from './console_umeng';
