import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogService } from '@/shared/core/dialog_service';
import { DialogHost } from '@/shared/widgets/dialog/dialog_host';

import { browserOpenid, createWebWechat, type WebWechatDeps } from './index.web';
import type { WechatAuthResponse } from './wechat';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

function setup(answer: () => Promise<Response>) {
  const requests: { url: string; body: { openid: string } }[] = [];
  const deps: WebWechatDeps = {
    fetch: (async (url: string, init: RequestInit) => {
      requests.push({ url, body: JSON.parse(String(init.body)) });
      return answer();
    }) as unknown as typeof fetch,
    storage: memoryStorage(),
    baseUrl: () => 'http://127.0.0.1:9',
  };
  const layer = createWebWechat(deps);
  const responses: WechatAuthResponse[] = [];
  layer.onAuthResponse((r) => responses.push(r));
  return { layer, requests, responses };
}

const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

afterEach(() => {
  for (const o of DialogService.system) DialogService.close(o.id);
});

describe('simulated WeChat authorisation', () => {
  test('allow asks the dev endpoint with this browser’s openid and emits the code it returns', async () => {
    const { layer, requests, responses } = setup(() => json(200, { code: 'one-time-1' }));
    await render(<DialogHost layer="system" />);

    await act(() => layer.sendAuthRequest('snsapi_userinfo', 'talvoro'));
    expect(screen.getByText('模拟微信授权')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('wechat-allow'));
    await act(async () => {});

    expect(screen.queryByText('模拟微信授权')).toBeNull();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('http://127.0.0.1:9/__dev/wechat/authorize');
    expect(responses).toEqual([{ errCode: 0, code: 'one-time-1' }]);

    // The same browser is the same WeChat user at the next sign-in.
    await act(() => layer.sendAuthRequest('snsapi_userinfo'));
    await fireEvent.press(screen.getByTestId('wechat-allow'));
    await act(async () => {});
    expect(requests[1].body.openid).toBe(requests[0].body.openid);
    expect(requests[0].body.openid).toMatch(/^web-[0-9a-f]{24}$/);
  });

  test.each([
    ['拒绝', () => fireEvent.press(screen.getByTestId('wechat-deny'))],
    ["the system's back", () => act(async () => void DialogService.backOnTop())],
  ])('%s closes the sheet with one user-cancel answer and no server call', async (_name, leave) => {
    const { layer, requests, responses } = setup(() => json(200, { code: 'unused' }));
    await render(<DialogHost layer="system" />);
    await act(() => layer.sendAuthRequest('snsapi_userinfo'));
    await leave();
    await act(async () => {});
    expect(screen.queryByText('模拟微信授权')).toBeNull();
    expect(responses).toEqual([{ errCode: -2 }]);
    expect(requests).toHaveLength(0);
  });

  test.each([
    ['an error status', () => json(500, { error: 'boom' })],
    ['an answer without a code', () => json(200, {})],
    ['an unreachable server', () => Promise.reject(new TypeError('network'))],
  ])('allow with %s emits a failure and no code', async (_name, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { layer, responses } = setup(answer);
    await render(<DialogHost layer="system" />);
    await act(() => layer.sendAuthRequest('snsapi_userinfo'));
    await fireEvent.press(screen.getByTestId('wechat-allow'));
    await act(async () => {});
    expect(responses).toEqual([{ errCode: -1 }]);
  });
});

test('simulated share shows the card and closes', async () => {
  const { layer } = setup(() => json(200, {}));
  await render(<DialogHost layer="system" />);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  await act(() =>
    layer.shareWebPage({
      title: 'Talvoro',
      description: '一起来',
      thumbnail: png,
      webpageUrl: 'https://d.example/o/simple.jsp?pkgname=x',
      scene: 0,
    }),
  );

  expect(screen.getByTestId('wechat-share-title')).toHaveTextContent('Talvoro');
  expect(screen.getByTestId('wechat-share-description')).toHaveTextContent('一起来');
  expect(screen.getByTestId('wechat-share-link')).toHaveTextContent(
    'https://d.example/o/simple.jsp?pkgname=x',
  );
  expect(screen.getByTestId('wechat-share-thumbnail').props.source).toEqual({
    uri: 'data:image/png;base64,iVBORwECAw==',
  });
  await fireEvent.press(screen.getByTestId('wechat-share-close'));
  expect(screen.queryByTestId('wechat-share-sheet')).toBeNull();
});

describe("the browser's simulated WeChat identity", () => {
  const KEY = 'talvoro.web.wechatOpenid';

  test('is kept as JSON text, like every key of the shared store, and read back the same', () => {
    const storage = memoryStorage();
    const id = browserOpenid(storage);

    expect(id).toMatch(/^web-[0-9a-f]{24}$/);
    expect(JSON.parse(storage.getItem(KEY)!)).toBe(id);
    expect(browserOpenid(storage)).toBe(id);
  });

  test("a bare id left by an older build stays this browser's and is rewritten as JSON", () => {
    const storage = memoryStorage();
    storage.setItem(KEY, 'web-0123456789abcdef01234567');

    expect(browserOpenid(storage)).toBe('web-0123456789abcdef01234567');
    expect(storage.getItem(KEY)).toBe('"web-0123456789abcdef01234567"');
  });
});
