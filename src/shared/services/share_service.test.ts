/*
 * Tests how a share card is put together from defaults, remote configuration and topic data, and
 * how it then travels: thumbnail first, then WeChat, then the report to the server. The setup
 * helper registers the storage and API fakes that the service looks up in the registry, and hands
 * it WeChat and the thumbnail loader through the constructor. The share methods return before
 * their work is done, so a test calls settle before it reads the recorded calls.
 */
import { FakeWechat } from '@/platform/wechat/fake';
import type { ThumbnailImage } from '@/platform/wechat/thumbnail_image';
import { appConfig, registerLaunchFakes } from '@/testing/launch_fakes';

import { DEFAULT_SHARE_DESCRIPTION, ShareService, thumbnailQuality, topicLink } from './share_service';

const DEFAULT_LINK = 'https://download.talvoro.example.com/o/simple.jsp?pkgname=com.talvoro.app';

function thumbnail(width: number, height: number) {
  const bytes = new Uint8Array([1, 2, 3]);
  const jpegAsked: number[] = [];
  const image: ThumbnailImage = {
    bytes,
    width,
    height,
    async toJpeg(quality) {
      jpegAsked.push(quality);
      return new Uint8Array([0xff, 0xd8, quality]);
    },
  };
  return { image, bytes, jpegAsked };
}

/**
 * The default picture has 90 × 90 × 4 = 32400 bytes of pixels, under the 32768 limit, so its bytes
 * reach WeChat unchanged.
 */
function setup(thumb = thumbnail(90, 90).image) {
  const { storage, api } = registerLaunchFakes();
  const wechat = new FakeWechat();
  const loaded: string[] = [];
  const service = new ShareService({
    wechat,
    loadThumbnail: async (url) => {
      loaded.push(url);
      return thumb;
    },
  });
  return { storage, api, wechat, loaded, service };
}

/** Lets a started share run to its end. */
const settle = async () => {
  // Each pass lets one round of promise callbacks run. Ten are enough for the awaits in a share
  // with these fakes; a longer chain in the service would need more. A promise that stays pending
  // does not hold this up.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the share card', () => {
  test('with no configuration stored every default stays', () => {
    const { service } = setup();
    expect(service.shareCard()).toEqual({
      title: 'Talvoro',
      description: DEFAULT_SHARE_DESCRIPTION,
      link: DEFAULT_LINK,
      thumbnailUrl: expect.stringMatching(/\/static\/share_thumb\.png$/),
    });
  });

  // The last column lists just the members that differ from the defaults, so an empty object means
  // the card is unchanged. Empty text and null count alike, because shareCard tests the remote
  // values for truthiness.
  test.each([
    [
      'every value replaces its default',
      { title: '来投票', des: '两边选一边', url: 'https://x.example/d', logo: 'https://x.example/l.png' },
      {
        title: '来投票',
        description: '两边选一边',
        link: 'https://x.example/d',
        thumbnailUrl: 'https://x.example/l.png',
      },
    ],
    ['empty texts keep the defaults', { title: '', des: '', url: '', logo: '' }, {}],
    ['absent values keep the defaults', { title: null, des: null, url: null, logo: null }, {}],
    ['only the title replaced', { title: '新标题', des: '' }, { title: '新标题' }],
  ])('%s', (_name, share, changed) => {
    const { storage, service } = setup();
    // Read before the configuration is stored, because shareCard consults the storage afresh on
    // every call.
    const defaults = service.shareCard();
    storage.config = appConfig({ share });
    expect(service.shareCard()).toEqual({ ...defaults, ...changed });
  });
});

describe('thumbnail quality', () => {
  // Worked values: 91 × 91 × 4 = 33124 and 3276800 / 33124 = 98.9, floored to 98; 200 × 200 × 4 =
  // 160000 gives 20.48, so 20; 1000 × 1000 × 4 = 4000000 gives 0.8, so 0.
  test.each([
    [90, 90, null],
    [91, 91, 98],
    [200, 200, 20],
    [1000, 1000, 0],
    [64, 128, null], // exactly 32768 bytes of pixels: not over the limit
  ])('%i × %i → %s', (w, h, quality) => {
    expect(thumbnailQuality(w, h)).toBe(quality);
  });

  test('a small picture is sent as fetched, a large one re-encoded as JPEG', async () => {
    const small = thumbnail(90, 90);
    // toBe compares identity: the fetched array itself is returned, not a copy.
    expect(await setup(small.image).service.thumbnailData('u')).toBe(small.bytes);
    expect(small.jpegAsked).toEqual([]);

    const large = thumbnail(200, 200);
    expect(Array.from(await setup(large.image).service.thumbnailData('u'))).toEqual([0xff, 0xd8, 20]);
    expect(large.jpegAsked).toEqual([20]);
  });
});

describe('sharing to a WeChat chat', () => {
  test('signed in: the card goes to the chat scene with its thumbnail, then the share is reported', async () => {
    // 91 × 91 is just over the limit, so the thumbnail expected below carries quality 98.
    const { storage, api, wechat, loaded, service } = setup(thumbnail(91, 91).image);
    storage.signedIn = true;
    storage.config = appConfig({ share: { title: '来投票', logo: 'https://x.example/l.png' } });

    // No promise comes back, so a caller cannot wait for the share or see it fail; failures end in
    // the log.
    expect(service.shareAppToWxSession()).toBeUndefined();
    await settle();

    expect(loaded).toEqual(['https://x.example/l.png']);
    expect(wechat.callsOf('shareWebPage')).toEqual([
      {
        method: 'shareWebPage',
        page: {
          title: '来投票',
          description: DEFAULT_SHARE_DESCRIPTION,
          thumbnail: new Uint8Array([0xff, 0xd8, 98]),
          webpageUrl: DEFAULT_LINK,
          scene: 0,
        },
      },
    ]);
    expect(api.callsOf('reportShare')).toHaveLength(1);
  });

  test('signed out: the card goes to WeChat and nothing is reported', async () => {
    const { api, wechat, service } = setup();
    service.shareAppToWxSession();
    await settle();
    expect(wechat.callsOf('shareWebPage')).toHaveLength(1);
    expect(api.callsOf('reportShare')).toEqual([]);
  });

  test('the report does not wait for WeChat’s answer, nor depend on it', async () => {
    const { storage, api, wechat, service } = setup();
    storage.signedIn = true;
    // WeChat's answer never comes, yet the report must go out, since share does not await
    // shareWebPage.
    wechat.shareWebPage = () => new Promise(() => {});
    service.shareAppToWxSession();
    await settle();
    expect(api.callsOf('reportShare')).toHaveLength(1);
  });

  test('a thumbnail that cannot be fetched stops the share silently', async () => {
    // setup is used here for its registry fakes and WeChat; the service under test is built below
    // with a loader that rejects.
    const { storage, api, wechat } = setup();
    storage.signedIn = true;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const service = new ShareService({ wechat, loadThumbnail: () => Promise.reject(new Error('404')) });
    service.shareAppToWxSession();
    await settle();
    // share returns from its catch block before it reaches WeChat or the login check, so a
    // signed-in user causes no report either.
    expect(wechat.calls).toEqual([]);
    expect(api.callsOf('reportShare')).toEqual([]);
  });
});

describe('sharing a topic', () => {
  // The space in the id makes the encoding visible: it must appear as %20 in the link.
  const topic = { topicId: 't 1', title: '早起还是晚睡？', aText: '早起党', bText: '夜猫子' };

  // One empty side is enough to drop the question sentence, since a description naming a single
  // choice would make no sense.
  test.each([
    ['its question and sides', topic, '早起还是晚睡？', '「早起党」还是「夜猫子」？来Talvoro选一边！'],
    [
      'the app’s title while the question is empty',
      { ...topic, title: '' },
      'Talvoro',
      '「早起党」还是「夜猫子」？来Talvoro选一边！',
    ],
    [
      'the app’s description while a side is unknown',
      { ...topic, bText: '' },
      '早起还是晚睡？',
      DEFAULT_SHARE_DESCRIPTION,
    ],
  ])(
    'the card carries %s and links to the topic on the app link',
    async (_label, shared, title, description) => {
      const { storage, api, wechat, loaded, service } = setup();
      storage.signedIn = true;
      // Title and url are set remotely to prove that they do not leak into a topic's card; the
      // logo is the one remote value it takes over.
      storage.config = appConfig({
        share: { title: '来投票', url: 'https://x.example/d', logo: 'https://x.example/l.png' },
      });
      service.shareTopicToWxSession(shared);
      await settle();
      // The remote card's link is the app's download page; a topic keeps its own, with the remote thumbnail.
      expect(loaded).toEqual(['https://x.example/l.png']);
      expect(wechat.callsOf('shareWebPage')).toEqual([
        {
          method: 'shareWebPage',
          page: {
            title,
            description,
            thumbnail: new Uint8Array([1, 2, 3]),
            webpageUrl: 'https://talvoro.example.com/link/topic/detail?topicId=t%201',
            scene: 0,
          },
        },
      ]);
      expect(api.callsOf('reportShare')).toHaveLength(1);
    },
  );

  test('a phone build without an app link origin links to the download page', () => {
    const configured = process.env.EXPO_PUBLIC_APP_LINK_ORIGIN;
    process.env.EXPO_PUBLIC_APP_LINK_ORIGIN = '';
    try {
      expect(topicLink('t1')).toBe(DEFAULT_LINK);
    } finally {
      // process.env is shared by the tests in this file, so the origin is put back even when the
      // expectation fails.
      process.env.EXPO_PUBLIC_APP_LINK_ORIGIN = configured;
    }
    expect(topicLink('t1')).toBe('https://talvoro.example.com/link/topic/detail?topicId=t1');
  });

  test('a topic not known yet is not shared', async () => {
    const { wechat, service } = setup();
    // The empty id makes the method return before it builds a card, so no thumbnail is requested
    // either.
    service.shareTopicToWxSession({ ...topic, topicId: '' });
    await settle();
    expect(wechat.calls).toEqual([]);
  });
});
