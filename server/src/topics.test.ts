/*
 * Drives one running server over HTTP and checks what it answers about topics: the seeded content,
 * the lists and details, and the picks users make. The harness in `h` and its database are shared
 * by the tests and not reset between them, so the voting tests log in under names of their own and
 * compare counts with a reading taken beforehand. One test needs different settings and starts and
 * closes a second harness itself. After each test the ledger of the shared database must show no
 * faults.
 */
import { readAppVersion, repoRoot } from './settings';
import { seedId } from './seed/seed';
import { type Harness, ledgerFaults, PATHS, rawRequest, startHarness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Checked after each test rather than once at the end, so a ledger fault is reported against the
// test that left it behind.
afterEach(async () => expect(await ledgerFaults(h.db)).toEqual([]));

/**
 * Used inside `objectContaining`, so answers may carry further fields such as `groupId` and
 * `myChoice` without failing. The port in the picture address is matched as a number because it is
 * whatever the harness listens on.
 */
const topicShape = {
  _id: expect.stringMatching(/^[0-9a-f]{24}$/),
  title: expect.any(String),
  subTitle: expect.any(String),
  image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/topics\/.+\.png$/),
  a: { text: expect.any(String), count: expect.any(Number) },
  b: { text: expect.any(String), count: expect.any(Number) },
};

describe('seed content', () => {
  test('at least 30 topics in at least 5 groups, each group with picture and tags', async () => {
    const groups = await h.client.data(PATHS.queryTopicGroup);
    expect(groups.length).toBeGreaterThanOrEqual(5);
    for (const g of groups) {
      // Compared as a whole, unlike the topics below: an additional field on a group fails here.
      // The `tags` matcher needs at least one string in the list, so an empty list fails too.
      expect(g).toEqual({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        title: expect.any(String),
        subTitle: expect.any(String),
        image: expect.stringMatching(/\/static\/groups\/.+\.png$/),
        tags: expect.arrayContaining([expect.any(String)]),
      });
    }
    // An empty `groupId` asks for the topics of all groups. Leaving the parameter out is something
    // else and is refused, as a later case shows.
    const all = await h.client.data(PATHS.queryTopic, { groupId: '' });
    expect(all.length).toBeGreaterThanOrEqual(30);
    for (const t of all) expect(t).toEqual(expect.objectContaining(topicShape));
  });

  test('every picture the answers name is served as a PNG', async () => {
    const groups = await h.client.data(PATHS.queryTopicGroup);
    const topics = await h.client.data(PATHS.queryTopic, { groupId: '' });
    const explore = await h.client.data(PATHS.queryExploreData);
    const config = await h.client.data(PATHS.queryAppConfig);
    // The banner is an object keyed by slot, not a list, hence `Object.values`. Banner pictures
    // may repeat topic pictures, and the `Set` below keeps a repeated address from being fetched
    // twice.
    const urls = [
      ...groups.map((g: { image: string }) => g.image),
      ...topics.map((t: { image: string }) => t.image),
      ...Object.values(explore.banner).map((s) => (s as { image: string }).image),
      config.share.logo,
      ...config.appRecommends.map((a: { logo: string }) => a.logo),
    ];
    for (const url of new Set(urls)) {
      // Only the path of the address is used and the request goes to the harness's own port, so
      // this checks that the file is served; the origin in the address is checked by the tests
      // that follow.
      const res = await rawRequest(h.client.port, { method: 'GET', target: new URL(url).pathname });
      // The address is part of the compared array so that a failure names the picture that is
      // missing or has the wrong type.
      expect([url, res.status, res.headers['content-type']]).toEqual([url, 200, 'image/png']);
    }
  });

  test.each([
    ['another host', 'evil.example'],
    ['another port of ours', 'localhost:1'],
  ])('picture addresses ignore the Host header (%s): the server’s own origin', async (_label, host) => {
    // The header and the signed host are set to the same value, so the request stays consistent
    // with its own signature and the answer shows only how the address is built. The second case
    // differs from the real origin in host name and port, which an address copied from the header
    // would reveal.
    const res = await h.client.request(
      PATHS.getTopicInfo,
      { topicId: seedId('food-tofu') },
      { hostHeader: host, signedHost: host },
    );
    expect(res.json.data.image).toBe(`http://127.0.0.1:${h.client.port}/static/topics/food-tofu.png`);
  });

  test('picture addresses use the configured public origin', async () => {
    // The public origin is a setting of the server, so this needs a harness of its own. It is
    // closed in `finally`, otherwise a failed expectation would leave the second server running.
    const behind = await startHarness({ publicOrigin: 'https://img.talvoro.example.com' });
    try {
      const res = await behind.client.request(
        PATHS.getTopicInfo,
        { topicId: seedId('food-tofu') },
        { hostHeader: 'evil.example', signedHost: 'evil.example' },
      );
      expect(res.json.data.image).toBe('https://img.talvoro.example.com/static/topics/food-tofu.png');
      const login = await behind.client.login('web-origin');
      // The avatar comes from another endpoint than the topic picture, and it must start with the
      // configured origin as well. The file name ends in a single digit, whichever avatar the
      // login was given.
      expect(login.userInfo.avatar).toMatch(/^https:\/\/img\.talvoro\.example\.com\/static\/avatar_\d\.png$/);
      const config = await behind.client.data(
        PATHS.queryAppConfig,
        {},
        { hostHeader: 'evil.example', signedHost: 'evil.example' },
      );
      // Searching the serialised answer covers each address in the configuration at once,
      // including those in nested objects and lists, without naming the fields.
      expect(JSON.stringify(config)).not.toContain('evil.example');
    } finally {
      await behind.close();
    }
  });

  test('the explore banner names three existing topics', async () => {
    const { banner } = await h.client.data(PATHS.queryExploreData);
    for (const slot of ['top', 'left', 'right']) {
      expect(banner[slot]).toEqual({
        topicId: expect.any(String),
        image: expect.stringMatching(/\.png$/),
        title: expect.any(String),
      });
      // `call` returns the whole envelope, so a banner slot pointing at a topic that does not
      // exist shows up as a code other than 1.
      const topic = await h.client.call(PATHS.getTopicInfo, { topicId: banner[slot].topicId });
      expect(topic.code).toBe(1);
      // the slot names its topic, so that the picture can be announced by the topic's title
      expect(banner[slot].title).toBe(topic.data.title);
    }
  });

  test('the app configuration carries the app’s own version, the share card, the ad interval and three apps', async () => {
    const config = await h.client.data(PATHS.queryAppConfig);
    // The version is read from the repository rather than written out, so raising it needs no
    // change here. The three numbers in `appRecommends` only produce three equal matchers; the
    // comparison therefore also fixes the length of the list at three.
    expect(config).toEqual({
      version: {
        title: expect.any(String),
        note: expect.any(String),
        url: expect.stringMatching(/\/o\/simple\.jsp\?pkgname=/),
        version: readAppVersion(repoRoot),
      },
      share: {
        title: 'Talvoro',
        des: expect.any(String),
        url: expect.stringMatching(/pkgname=/),
        logo: expect.stringMatching(/share_thumb\.png$/),
      },
      adSet: { interstitialIntervalMin: 5 },
      appRecommends: [1, 2, 3].map(() => ({
        name: expect.any(String),
        des: expect.any(String),
        url: expect.stringMatching(/^https:\/\//),
        logo: expect.any(String),
      })),
    });
  });
});

describe('topic lists and details', () => {
  test('a group lists only its own topics, in order', async () => {
    const groupId = seedId('food');
    const topics = await h.client.data(PATHS.queryTopic, { groupId });
    // These values pin the seed: six topics in the food group, with `food-tofu` first. Adding a
    // topic to that group or changing its order means changing this test too.
    expect(topics).toHaveLength(6);
    expect(topics.every((t: { groupId: string }) => t.groupId === groupId)).toBe(true);
    expect(topics[0]._id).toBe(seedId('food-tofu'));
  });

  // Twenty-four times "f" has the form of an id but names no group, while the second value does
  // not have that form at all. Both get the same message. Only a missing parameter is reported as
  // missing.
  test.each([
    ['an unknown group', { groupId: 'f'.repeat(24) }, '专题不存在'],
    ['a group id that is not an id', { groupId: "x' OR 1=1 --" }, '专题不存在'],
    ['no groupId at all', {}, '缺少参数：专题'],
  ])('the topic list refuses %s', async (_label, query, msg) => {
    expect(await h.client.call(PATHS.queryTopic, query as Record<string, string>)).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });

  test('getTopicInfo answers one topic record', async () => {
    const topic = await h.client.data(PATHS.getTopicInfo, { topicId: seedId('life-pet') });
    // The spread has to come first: the exact `_id` and `title` after it replace the looser
    // matchers of the same name in `topicShape`.
    expect(topic).toEqual(
      expect.objectContaining({ ...topicShape, _id: seedId('life-pet'), title: '养猫还是养狗？' }),
    );
    expect(topic.a.text).toBe('养猫');
  });

  test.each([
    ['an unknown topic', { topicId: '0'.repeat(24) }],
    ['an empty topic id', { topicId: '' }],
    ['no topic id', {}],
  ])('getTopicInfo and queryTopicFans refuse %s', async (_label, query) => {
    // Both endpoints take the same bad queries. The wording of the message is left open here; it
    // only has to be there, since a client given an empty text would have nothing to show.
    for (const p of [PATHS.getTopicInfo, PATHS.queryTopicFans]) {
      const answer = await h.client.call(p, query as Record<string, string>);
      expect(answer.code).toBe(0);
      expect(answer.msg).not.toBe('');
    }
  });
});

describe('voting', () => {
  const topicId = seedId('food-hotpot');

  test('a pick counts once, shows up among the fans newest first and in the user’s topics', async () => {
    // Counts are compared with this reading, not with fixed numbers, because the topic may already
    // hold picks. Alice's pick must raise `a` by one, and Bob's must raise `b` by one and leave
    // `a` alone.
    const before = await h.client.data(PATHS.getTopicInfo, { topicId });
    const alice = await h.client.login('web-alice');
    const bob = await h.client.login('web-bob');

    const t0 = h.now();
    const afterAlice = await h.client.data(
      PATHS.submitTopicChoice,
      { topicId, choiceItem: 'a', choiceText: before.a.text },
      { token: alice.token },
    );
    expect(afterAlice.a.count).toBe(before.a.count + 1);
    // Moving the harness clock on by five seconds gives the two picks different dates, so "newest
    // first" has one right answer: Bob before Alice. The dates are stored in whole seconds, hence
    // the division by 1000 and the `floor` below.
    h.setNow(t0 + 5000);
    await h.client.data(
      PATHS.submitTopicChoice,
      { topicId, choiceItem: 'b', choiceText: before.b.text },
      { token: bob.token },
    );

    const after = await h.client.data(PATHS.getTopicInfo, { topicId });
    expect([after.a.count, after.b.count]).toEqual([before.a.count + 1, before.b.count + 1]);

    const fans = await h.client.data(PATHS.queryTopicFans, { topicId });
    // Only the first two entries are compared, because older picks on the same topic may follow
    // them.
    expect(fans.slice(0, 2)).toEqual([
      expect.objectContaining({
        nickname: bob.userInfo.nickname,
        avatar: bob.userInfo.avatar,
        choiceItem: 'b',
        choiceText: before.b.text,
        create_date: Math.floor((t0 + 5000) / 1000),
      }),
      expect.objectContaining({
        nickname: alice.userInfo.nickname,
        choiceItem: 'a',
        choiceText: before.a.text,
        create_date: Math.floor(t0 / 1000),
      }),
    ]);

    const mine = await h.client.data(PATHS.queryUserTopic, {}, { token: alice.token });
    expect(mine).toEqual([
      expect.objectContaining({ topic_info: expect.objectContaining({ _id: topicId, title: before.title }) }),
    ]);
  });

  test('a second pick of the same user is refused and changes nothing, also when sent 20 times at once', async () => {
    const carol = await h.client.login('web-carol');
    const topic = await h.client.data(PATHS.getTopicInfo, { topicId: seedId('tech-ev') });
    const query = { topicId: topic._id, choiceItem: 'a', choiceText: topic.a.text };
    // `apart(i)` gives each request a signature of its own. With a shared one, the server would
    // turn the copies away as replays and the rule of one pick per user would not be tested.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        h.client.call(PATHS.submitTopicChoice, query, { token: carol.token, ...h.client.apart(i) }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const refused = answers.find((a) => a.code !== 1)!;
    expect(refused).toEqual({ code: 0, msg: '你已经参与过这个话题了', data: null });
    const switched = await h.client.call(
      PATHS.submitTopicChoice,
      { ...query, choiceItem: 'b', choiceText: topic.b.text },
      { token: carol.token },
    );
    expect(switched.code).toBe(0);
    const after = await h.client.data(PATHS.getTopicInfo, { topicId: topic._id });
    // Twenty simultaneous picks and one attempt to switch sides must add up to a single vote: `a`
    // is one higher than before the first pick and `b` is where it was.
    expect([after.a.count, after.b.count]).toEqual([topic.a.count + 1, topic.b.count]);
  });

  // The text in these cases is the label of side a of the hotpot topic. Each case therefore breaks
  // one thing only: the side, the match between side and text, the text itself, or the presence of
  // the side.
  test.each([
    ['a side other than a or b', { choiceItem: 'c', choiceText: '麻辣锅' }, '选项错误'],
    ['side b with side a’s text', { choiceItem: 'b', choiceText: '麻辣锅' }, '选项内容与话题不符'],
    ['an empty text', { choiceItem: 'a', choiceText: '' }, '选项内容不能为空'],
    ['no side', { choiceText: '麻辣锅' }, '缺少参数：选项'],
  ])('a pick with %s is refused', async (_label, query, msg) => {
    const dave = await h.client.login('web-dave');
    const answer = await h.client.call(
      PATHS.submitTopicChoice,
      { topicId: seedId('food-hotpot'), ...query } as Record<string, string>,
      { token: dave.token },
    );
    expect(answer).toEqual({ code: 0, msg, data: null });
    // The table is read directly, so a row that was stored in spite of the refusal would be found.
    // The four cases share one user, and a row left by an earlier case would show up as well.
    expect(
      await h.db.selectFrom('topic_choices').select('id').where('user_id', '=', dave.uid).execute(),
    ).toEqual([]);
  });

  test('the fans list holds the newest 200 picks', async () => {
    const topicId = seedId('culture-classic');
    // Starting 1000 seconds back keeps all the dates in the past: the last pick falls on `base +
    // 200`.
    const base = Math.floor(h.now() / 1000) - 1000;
    // 201 picks, one second apart, written directly: the oldest (second 0) is the one left out.
    const users = Array.from({ length: 201 }, (_, i) => ({
      id: `fan-cap-${i}`,
      openid: null,
      mobile: null,
      nickname: `粉丝${i}`,
      created_at: 0,
    }));
    await h.db.insertInto('users').values(users).execute();
    await h.db
      .insertInto('topic_choices')
      .values(
        users.map((u, i) => ({
          topic_id: topicId,
          user_id: u.id,
          choice_item: 'a',
          choice_text: '甲',
          create_date: base + i,
        })),
      )
      .execute();

    const fans = await h.client.data(PATHS.queryTopicFans, { topicId });

    expect(fans).toHaveLength(200);
    // With the newest first, entry n belongs to fan 200 - n: entry 0 is fan 200 and entry 199 is
    // fan 1. Fan 0 would have been entry 200, just past the cap.
    expect([fans[0].nickname, fans[199].nickname]).toEqual(['粉丝200', '粉丝1']);
  });

  test('picking and listing one’s topics need a live login', async () => {
    const topic = await h.client.data(PATHS.getTopicInfo, { topicId: seedId('life-cash') });
    // The topic, side and text are all valid, so the missing login is the only reason left for a
    // refusal. It is reported by the code 30203 instead of the 0 used for other refusals.
    expect(
      (
        await h.client.call(PATHS.submitTopicChoice, {
          topicId: topic._id,
          choiceItem: 'a',
          choiceText: topic.a.text,
        })
      ).code,
    ).toBe(30203);
    expect((await h.client.call(PATHS.queryUserTopic)).code).toBe(30203);
  });

  test('every topic answer carries the signed-in user’s own pick, null elsewhere and when signed out', async () => {
    const frank = await h.client.login('web-frank');
    const picked = await h.client.data(PATHS.getTopicInfo, { topicId: seedId('life-pet') });
    const other = seedId('food-tofu');
    const answer = await h.client.data(
      PATHS.submitTopicChoice,
      { topicId: picked._id, choiceItem: 'b', choiceText: picked.b.text },
      { token: frank.token },
    );
    expect(answer.myChoice).toBe('b');

    // Collects the pick from the full list, the group list and the detail answer under one token,
    // so that the same comparison can be made signed in, signed out and after logging out.
    const pickIn = async (token: string) => {
      const all = await h.client.data(PATHS.queryTopic, { groupId: '' }, { token });
      const group = await h.client.data(PATHS.queryTopic, { groupId: seedId('life') }, { token });
      // A topic missing from the list gives `undefined`, which does not equal the expected `null`.
      // The null results below therefore also prove that the topic was listed. The food topic is
      // looked up only in the full list, as it is not part of the "life" group.
      const byId = (list: { _id: string; myChoice: unknown }[], id: string) =>
        list.find((t) => t._id === id)?.myChoice;
      return {
        list: byId(all, picked._id),
        group: byId(group, picked._id),
        detail: (await h.client.data(PATHS.getTopicInfo, { topicId: picked._id }, { token })).myChoice,
        otherInList: byId(all, other),
        otherDetail: (await h.client.data(PATHS.getTopicInfo, { topicId: other }, { token })).myChoice,
      };
    };
    expect(await pickIn(frank.token)).toEqual({
      list: 'b',
      group: 'b',
      detail: 'b',
      otherInList: null,
      otherDetail: null,
    });
    const mine = await h.client.data(PATHS.queryUserTopic, {}, { token: frank.token });
    expect(mine[0].topic_info).toEqual(expect.objectContaining({ _id: picked._id, myChoice: 'b' }));

    const nobody = { list: null, group: null, detail: null, otherInList: null, otherDetail: null };
    expect(await pickIn('')).toEqual(nobody);
    // A dead token reads as signed out here: the lists stay open to everyone.
    await h.client.call(PATHS.logout, {}, { token: frank.token });
    expect(await pickIn(frank.token)).toEqual(nobody);
  });

  test('a user who took part in nothing has an empty list', async () => {
    const erin = await h.client.login('web-erin');
    expect(await h.client.data(PATHS.queryUserTopic, {}, { token: erin.token })).toEqual([]);
  });
});
