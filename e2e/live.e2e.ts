// Live topics in the browser: a vote in one browser moves another's detail and cards within 2 s, on one
// server and across two instances on PostgreSQL; a browser that was offline catches up when it is back.
import type { Browser, Page } from 'playwright-core';

import { seedGroups } from '../server/src/seed/content';
import { API_PATHS } from '../src/contract/endpoints';
import { signBceAuthV1 } from '../src/api/bce_signature';
import { createTestDatabase, type TestDatabase } from '../server/src/testing/postgres';
import {
  appSettings,
  enterApp,
  launchBrowser,
  newAppPage,
  startTalvoro,
  type Talvoro,
  withTalvoro,
} from './harness';
import { card, mobileLogin } from './steps';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPostgres } = require('../scripts/postgres.cjs') as {
  startPostgres(): Promise<{ url: string; stop(): void }>;
};

/**
 * The seeded topics in order. Each test takes an index of its own, because votes stay on the
 * shared server and the expected numbers start from the seeded counts; a new test there needs an
 * unused index.
 */
const allTopics = seedGroups.flatMap((g) => g.topics);
type SeedTopic = (typeof allTopics)[number];
/**
 * The server's nickname for a mobile login ends in the number's last four digits: a number ending
 * in 1234 gives 手机用户1234.
 */
const myNickname = `手机用户${appSettings.EXPO_PUBLIC_LOGIN_MOBILE.slice(-4)}`;
/** What the issue promises: another's vote on screen within this time. */
const LIVE_MS = 2000;

/**
 * Takes the last match, as more than one detail page can be in the document at once. The helpers
 * below look inside it, so they all read the same page.
 */
const detail = (page: Page) => page.getByTestId('topic-detail').last();
const total = (page: Page) => detail(page).getByTestId('topic-participants');
const firstFan = (page: Page) => detail(page).locator('[data-testid^="fan-row-"]').first();

/** Votes without a browser, as simulated WeChat users, signed as the app signs. */
function apiVoter(baseUrl: string) {
  const host = new URL(baseUrl).host;
  const call = async (path: string, query: Record<string, string>, token = '') => {
    const signature = signBceAuthV1({
      path,
      query,
      host,
      accessKeyId: appSettings.EXPO_PUBLIC_BCE_ACCESS_KEY_ID,
      secretAccessKey: appSettings.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY,
      now: new Date(),
    });
    // URLSearchParams writes a space as +, so "a b" would go out as a+b; the replacement makes it
    // a%20b. A real plus sign is already %2B by then and is left alone.
    const res = await fetch(
      `${baseUrl}${path}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', token, 'X-Bce-Signature': signature },
        body: '{}',
      },
    );
    const answer = (await res.json()) as { code: number; msg: string; data: any };
    // A refusal is carried in the body's code, so it is turned into an error here; otherwise a
    // rejected vote would show up only later, as a count that never moves.
    if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`);
    return answer.data;
  };
  // Needs the exact title. An unknown one throws on reading _id, before any vote is cast.
  const topicIdOf = async (title: string) =>
    ((await call(API_PATHS.queryTopic, { groupId: '' })) as { _id: string; title: string }[]).find(
      (t) => t.title === title,
    )!._id;
  // Takes three steps: the simulator gives a code for the openid, the login exchanges the code for
  // a token, and the choice is sent with that token. No session is kept between calls, so callers
  // pass a different openid for each new voter.
  const vote = async (openid: string, topicId: string, choiceItem: 'a' | 'b', choiceText: string) => {
    const authorized = await fetch(`${baseUrl}/__dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid }),
    });
    const { code } = (await authorized.json()) as { code: string };
    const login = await call(API_PATHS.wxLogin, { code });
    await call(API_PATHS.submitTopicChoice, { topicId, choiceItem, choiceText }, login.token);
  };
  return { topicIdOf, vote };
}

/** A signed-out watcher on the topic's detail, opened from the list. */
async function watchDetail(browser: Browser, baseUrl: string, topic: SeedTopic) {
  const { context, page } = await newAppPage(browser);
  await enterApp(page, baseUrl);
  await card(page, topic.title).click();
  // Waits for the seeded total, so the starting point is known to be on screen before anyone
  // votes: counts of 12 and 8 must read 20人参与. The caller closes the returned context.
  await total(page)
    .filter({ hasText: `${topic.counts[0] + topic.counts[1]}人参与` })
    .waitFor();
  return { context, page };
}

/** Another browser signs in with the mobile account and picks side a; settles once the pick is accepted. */
async function voteInBrowser(browser: Browser, baseUrl: string, topic: SeedTopic) {
  const { context, page } = await newAppPage(browser);
  await enterApp(page, baseUrl);
  await card(page, topic.title).click();
  // This first tap, made signed out, only leads to the login page. The vote is the second tap,
  // after the return to the detail.
  await detail(page).getByTestId('vote-a').click();
  await page.waitForURL(/\/login$/);
  await mobileLogin(page);
  await page.waitForURL(/\/topic\/detail/);
  await detail(page).getByTestId('vote-a').click();
  await page.getByText('提交成功!').waitFor();
  // Taken once the success message is seen, so the times printed by the tests run from there and
  // not from the tap.
  return { context, page, acceptedAt: Date.now() };
}

/** The watcher shows the vote: the total one higher, side a one higher and the voter's row on top. */
async function seesVote(page: Page, topic: SeedTopic, timeout: number) {
  const [a, b] = topic.counts;
  // Only this wait has the time limit. The side's count and the top row are read once straight
  // after it, so they must have changed together with the total. With counts of 12 and 8, the
  // total becomes 21 and side a 13.
  await total(page)
    .filter({ hasText: `${a + b + 1}人参与` })
    .waitFor({ timeout });
  expect((await detail(page).getByTestId('topic-side-a').innerText()).trim()).toBe(`${topic.a} (${a + 1}人)`);
  // Line breaks between the row's parts are collapsed to single spaces, so one pattern can demand
  // the nickname first and side a's text last.
  expect((await firstFan(page).innerText()).replace(/\s+/g, ' ').trim()).toMatch(
    new RegExp(`${myNickname} .* ${topic.a}$`),
  );
}

describe('one server', () => {
  const app = withTalvoro();

  test('a vote in one browser moves the counts and the fans of another browser’s detail within 2 s', async () => {
    const topic = allTopics[0];
    const watcher = await watchDetail(app.browser, app.talvoro.baseUrl, topic);
    const voter = await voteInBrowser(app.browser, app.talvoro.baseUrl, topic);
    await seesVote(watcher.page, topic, LIVE_MS);
    console.log(`live: vote accepted → other browser shows it in ${Date.now() - voter.acceptedAt} ms`);
    await voter.context.close();
    await watcher.context.close();
  });

  test('the topic list’s card follows another browser’s vote', async () => {
    const topic = allTopics[1];
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    const badge = card(page, topic.title).getByTestId('topic-participants');
    // The list must show the seeded number before the vote, or the later change could be mistaken
    // for a first load.
    await badge.filter({ hasText: `${topic.counts[0] + topic.counts[1]}人参与` }).waitFor();
    const voter = await voteInBrowser(app.browser, app.talvoro.baseUrl, topic);
    await badge
      .filter({ hasText: `${topic.counts[0] + topic.counts[1] + 1}人参与` })
      .waitFor({ timeout: LIVE_MS });
    await voter.context.close();
    await context.close();
  });

  test('a browser offline while a vote lands sees nothing then, and catches up once it is back', async () => {
    const topic = allTopics[2];
    const [a, b] = topic.counts;
    const watcher = await watchDetail(app.browser, app.talvoro.baseUrl, topic);
    await watcher.context.setOffline(true);
    const voter = await voteInBrowser(app.browser, app.talvoro.baseUrl, topic);
    // Waits as long as a live update is allowed to take. Checked at once, the old total would
    // prove nothing.
    await watcher.page.waitForTimeout(LIVE_MS);
    expect((await total(watcher.page).innerText()).trim()).toBe(`${a + b}人参与`);

    await watcher.context.setOffline(false);
    // Back-off: the first retry comes within about a second, the next within two more.
    await seesVote(watcher.page, topic, 10_000);
    await voter.context.close();
    await watcher.context.close();
  });

  test('another vote that the stream brings while the detail reloads after login is not taken back by the reload', async () => {
    const topic = allTopics[3];
    const [a, b] = topic.counts;
    const { topicIdOf, vote } = apiVoter(app.talvoro.baseUrl);
    const topicId = await topicIdOf(topic.title);
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await card(page, topic.title).click();
    await total(page)
      .filter({ hasText: `${a + b}人参与` })
      .waitFor();
    // The reload after login is answered as the server read it, but only after another vote has come live.
    let stale: Promise<void> | undefined;
    await page.route(`**${API_PATHS.getTopicInfo}?*`, (route) => {
      // The assignment happens once, so a repeated request casts no second vote. The server's
      // answer is fetched before the vote and delivered after the page shows the live count. With
      // counts of 12 and 8 the answer still says 20 while the screen already says 21.
      stale ??= (async () => {
        const answer = await route.fetch();
        await vote('live-during-reload', topicId, 'b', topic.b);
        // The login page may still cover the detail: the live count only has to be in it.
        await total(page)
          .filter({ hasText: `${a + b + 1}人参与` })
          .waitFor({ state: 'attached', timeout: LIVE_MS });
        await route.fulfill({ response: answer });
      })();
      return stale;
    });
    // The detail has already loaded before the route was set, so the first request the route
    // catches is the reload after login. This tap is not a vote; the one extra vote below is on
    // side b.
    await detail(page).getByTestId('vote-a').click();
    await page.waitForURL(/\/login$/);
    // Listened for before the login: the reload may be answered before the address turns back.
    const reloaded = page.waitForResponse(`**${API_PATHS.getTopicInfo}?*`);
    await mobileLogin(page);
    await page.waitForURL(/\/topic\/detail/);
    await reloaded;
    // Gives the page time to apply the old answer; without the pause the check could pass before
    // any step back had happened.
    await page.waitForTimeout(500);
    expect((await total(page).innerText()).trim()).toBe(`${a + b + 1}人参与`);
    expect((await detail(page).getByTestId('topic-side-b').innerText()).trim()).toBe(
      `${topic.b} (${b + 1}人)`,
    );
    await context.close();
  });

  test('new fans go on top without moving what the reader has scrolled to', async () => {
    const topic = allTopics[4];
    const { topicIdOf, vote } = apiVoter(app.talvoro.baseUrl);
    const topicId = await topicIdOf(topic.title);
    const voteAs = (openid: string) => vote(openid, topicId, 'a', topic.a);
    // Cast one after another, each by a new openid, so the topic gains exactly 20 fans before the
    // reader opens it.
    for (let i = 0; i < 20; i++) await voteAs(`live-reader-${i}`);
    const [a, b] = topic.counts;
    const { context, page } = await newAppPage(app.browser);
    await enterApp(page, app.talvoro.baseUrl);
    await card(page, topic.title).click();
    await total(page)
      .filter({ hasText: `${a + b + 20}人参与` })
      .waitFor();
    const rows = detail(page).locator('[data-testid^="fan-row-"]');
    await rows.nth(19).waitFor();
    // Scrolled so the fans fill the screen.
    await rows.nth(19).scrollIntoViewIfNeeded();
    // A locator by position is looked up anew at each use: after a new fan arrives, this one
    // points to a different row. So the place is measured now, and the same fan is looked up one
    // position further down afterwards.
    const watched = rows.nth(15);
    const before = (await watched.boundingBox())!.y;
    const countBefore = await rows.count();

    await voteAs('live-reader-new');
    await total(page)
      .filter({ hasText: `${a + b + 21}人参与` })
      .waitFor({ timeout: LIVE_MS });
    // Positions count from zero, so this waits for one row more than before. The total can change
    // before the row is drawn, and measuring too early would compare the wrong fan. The comparison
    // below allows less than half a pixel of movement.
    await rows.nth(countBefore).waitFor();
    // The row that was 16th is now 17th, at the same place on the screen.
    expect((await rows.nth(16).boundingBox())!.y).toBeCloseTo(before, 0);
    await context.close();
  });
});

describe('two instances on PostgreSQL', () => {
  // Stays null when a database address is given in the environment, so the teardown stops only a
  // cluster that was started here.
  let cluster: { url: string; stop(): void } | null = null;
  let database: TestDatabase;
  let instances: Talvoro[] = [];
  let browser: Browser;

  beforeAll(async () => {
    let url = process.env.TALVORO_TEST_POSTGRES_URL ?? '';
    if (url === '') {
      cluster = await startPostgres();
      url = cluster.url;
    }
    database = await createTestDatabase(url);
    // Both servers get the same database address, while each has its own port and data folder.
    instances = await Promise.all([1, 2].map(() => startTalvoro({ TALVORO_DATABASE_URL: database.url })));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Teardown runs from the outside in: the servers must let go of their connections before the
    // database is dropped, because PostgreSQL refuses to drop one in use, and the cluster goes
    // last. The optional calls and the empty starting list let it run even when the setup failed
    // halfway.
    await browser?.close();
    await Promise.all(instances.map((i) => i.stop()));
    await database?.drop();
    cluster?.stop();
  });

  test('a vote taken by one instance reaches the browser on the other within 2 s', async () => {
    const topic = allTopics[5];
    const watcher = await watchDetail(browser, instances[0].baseUrl, topic);
    // The vote goes to the second instance while the watcher is connected to the first, so the
    // first has to learn of a vote it did not take itself.
    const voter = await voteInBrowser(browser, instances[1].baseUrl, topic);
    await seesVote(watcher.page, topic, LIVE_MS);
    console.log(
      `live, two instances: vote accepted → other browser shows it in ${Date.now() - voter.acceptedAt} ms`,
    );
    await voter.context.close();
    await watcher.context.close();
  });
});
