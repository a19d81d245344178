// The WeChat layer over a stand-in for the native module, shaped as expo-modules-core shapes it.
import { NativeModule } from 'expo';

import { createNativeWechat, toAuthResponse } from './native_wechat';
import type { WechatAuthResponse } from './wechat';
import type { NativeAuthResponse, NativeWebPage, TalvoroWechatEvents } from '../../../modules/talvoro-wechat';

class FakeNativeWechat extends NativeModule<TalvoroWechatEvents> {
  registerApp = jest.fn(async (_appId: string, _universalLink: string) => true);
  isWXAppInstalled = jest.fn(async () => true);
  sendAuthRequest = jest.fn(async (_scope: string, _state: string) => true);
  shareWebPage = jest.fn(async (_page: NativeWebPage) => true);
}

function setUp() {
  const native = new FakeNativeWechat();
  const layer = createNativeWechat(native);
  const answers: WechatAuthResponse[] = [];
  layer.onAuthResponse((resp) => answers.push(resp));
  return { native, layer, answers };
}

describe('calls reach the module with their arguments', () => {
  test('registration, the installed check and the authorisation request', async () => {
    const { native, layer } = setUp();
    native.isWXAppInstalled.mockResolvedValueOnce(false);

    await expect(layer.registerApp('wx0123456789abcdef', 'https://link.example/')).resolves.toBe(true);
    await expect(layer.isInstalled()).resolves.toBe(false);
    await expect(layer.sendAuthRequest('snsapi_userinfo')).resolves.toBe(true);
    await layer.sendAuthRequest('snsapi_userinfo', 'st-1');

    expect(native.registerApp).toHaveBeenCalledWith('wx0123456789abcdef', 'https://link.example/');
    // No state is sent as the empty text, which the SDKs take as "none".
    expect(native.sendAuthRequest.mock.calls).toEqual([
      ['snsapi_userinfo', ''],
      ['snsapi_userinfo', 'st-1'],
    ]);
  });

  test('a request WeChat did not take answers false, and a failing module rejects', async () => {
    const { native, layer } = setUp();
    native.sendAuthRequest.mockResolvedValueOnce(false);
    native.registerApp.mockRejectedValueOnce(new Error('ERR_WECHAT_NOT_REGISTERED'));
    await expect(layer.sendAuthRequest('snsapi_userinfo')).resolves.toBe(false);
    await expect(layer.registerApp('wx', '')).rejects.toThrow('ERR_WECHAT_NOT_REGISTERED');
  });
});

describe('the web-page share carries its thumbnail as standard base64', () => {
  const page = {
    title: 'Talvoro',
    description: '来投票',
    webpageUrl: 'https://dl.example/o/simple.jsp?pkgname=p',
    scene: 0,
  };
  const sized = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);

  test.each([
    ['a PNG signature', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    ['one byte (two pad characters)', sized(1)],
    ['two bytes (one pad character)', sized(2)],
    ['three bytes (no padding)', sized(3)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['the SDK limit of 32 KB', sized(32768)],
  ])('%s', async (_name, thumbnail) => {
    const { native, layer } = setUp();
    await layer.shareWebPage({ ...page, thumbnail });
    expect(native.shareWebPage).toHaveBeenCalledWith({
      ...page,
      thumbBase64: Buffer.from(thumbnail).toString('base64'),
    });
  });
});

describe('answers from WeChat become our answers', () => {
  test.each<[string, NativeAuthResponse, WechatAuthResponse]>([
    ['success with a code', { errCode: 0, code: 'c-1', state: '' }, { errCode: 0, code: 'c-1' }],
    [
      'success with the code as a number-like text errCode',
      { errCode: '0' as unknown as number, code: 'c-2' },
      { errCode: 0, code: 'c-2' },
    ],
    ['success without a code is a failure', { errCode: 0, code: null }, { errCode: -1 }],
    ['success with an empty code is a failure', { errCode: 0, code: '' }, { errCode: -1 }],
    ['the user cancelled', { errCode: -2, errStr: '用户取消' }, { errCode: -2 }],
    ['the user refused, with a stray code', { errCode: -4, code: 'leak' }, { errCode: -4 }],
    ['sending failed', { errCode: -3 }, { errCode: -3 }],
    ['a code this app does not know (unsupported)', { errCode: -5 }, { errCode: -1 }],
    ['no errCode at all', {} as NativeAuthResponse, { errCode: -1 }],
  ])('%s', (_name, raw, expected) => {
    expect(toAuthResponse(raw)).toEqual(expected);
    const { native, answers } = setUp();
    native.emit('onAuthResponse', raw);
    expect(answers).toEqual([expected]);
  });

  test('every listener hears each answer; an unsubscribed one no longer does', () => {
    const native = new FakeNativeWechat();
    const layer = createNativeWechat(native);
    const heard: string[] = [];
    const stop = layer.onAuthResponse(() => heard.push('a'));
    layer.onAuthResponse(() => heard.push('b'));
    native.emit('onAuthResponse', { errCode: 0, code: 'x' });
    stop();
    native.emit('onAuthResponse', { errCode: -2 });
    expect(heard).toEqual(['a', 'b', 'b']);
    // The layer holds one subscription on the module, however many listeners it has.
    expect(native.listenerCount('onAuthResponse')).toBe(1);
  });
});

describe('an answer that arrives before anyone listens', () => {
  test.each<[string, NativeAuthResponse, WechatAuthResponse[]]>([
    [
      'a code waits for the first listener and is handed over once',
      { errCode: 0, code: 'cold-1' },
      [{ errCode: 0, code: 'cold-1' }],
    ],
    ['a cancel is an answer to nothing and is dropped', { errCode: -2 }, []],
  ])('%s', (_name, raw, firstHears) => {
    const native = new FakeNativeWechat();
    const layer = createNativeWechat(native);
    // The module's subscription is made when the layer is, so the native side hands over what it held.
    native.emit('onAuthResponse', raw);
    const first: WechatAuthResponse[] = [];
    const second: WechatAuthResponse[] = [];
    const stop = layer.onAuthResponse((resp) => first.push(resp));
    layer.onAuthResponse((resp) => second.push(resp));
    stop();
    layer.onAuthResponse((resp) => second.push(resp));
    expect(first).toEqual(firstHears);
    expect(second).toEqual([]);
  });
});

test('without the module (a development build) nothing goes out and false comes back', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const layer = createNativeWechat(null);
  await expect(layer.registerApp('wx', '')).resolves.toBe(false);
  await expect(layer.isInstalled()).resolves.toBe(false);
  await expect(layer.sendAuthRequest('snsapi_userinfo')).resolves.toBe(false);
  await expect(
    layer.shareWebPage({
      title: '',
      description: '',
      thumbnail: new Uint8Array(1),
      webpageUrl: '',
      scene: 0,
    }),
  ).resolves.toBe(false);
  expect(warn).toHaveBeenCalledWith('[wechat] no native module in this build');
  warn.mockRestore();
});
