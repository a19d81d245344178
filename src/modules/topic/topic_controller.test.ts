/*
 * Runs TopicController against a faked API, storage, log and event bus, from its first load
 * through bus events and the signed-today rule to a whole sign-in. A test puts its answers and
 * stored records in the fakes, builds a controller with readyController, and then calls it or
 * emits an event. Answers and events arrive asynchronously, so flush comes before a check on their
 * effects. The fakes' log records the order of calls across services, which is how "stored before
 * the interstitial" can be checked.
 */
import { BehaviorStatusEvent } from '@/event/behavior_status_event';
import { TopicChoiceEvent } from '@/event/topic_choice_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';
import { BehaviorModel } from '@/models/behavior_model';
import { Nav } from '@/routes/navigation';
import { DialogService } from '@/shared/core/dialog_service';
import { LoadingService } from '@/shared/core/loading_service';
import { registerTopicFakes, topicRecord, type TopicFakes } from '@/testing/topic_fakes';

import { ALREADY_SIGNED_TEXT, SIGN_FAILED_TEXT, TopicController, isSignedToday } from './topic_controller';

/**
 * setImmediate fires after the pending microtasks have run, including those they queue in turn, so
 * bus deliveries and resolved answers are through by then. It works because setImmediate is left
 * out of the faked timers; faked, this promise would never resolve by itself.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Local noon of a fixed day; the rows of the signed-today table are placed around it. */
const NOW = new Date(2053, 5, 1, 12, 0, 0).getTime();
/**
 * Months count from 0, so 5 is June. Day 0 rolls back to the last day of May: local(0, 23, 59, 59)
 * is one second before 1 June begins.
 */
const local = (day: number, h: number, m: number, s: number) => new Date(2053, 5, day, h, m, s).getTime();

describe('TopicController', () => {
  let fakes: TopicFakes;
  let push: jest.SpyInstance;

  beforeEach(() => {
    // The bus delivers in a microtask; only the clock and the timers are faked.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakes = registerTopicFakes();
    // Navigation is recorded and not carried out, so a test can tell whether the login screen was
    // asked for.
    push = jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  });
  // Dialogs and the loading message live in shared services, not in the controller, so they would
  // otherwise still be open in the next test.
  afterEach(() => {
    DialogService.closeAll();
    LoadingService.dismiss();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The bus is one per process: a controller left open would still hear the next test's events.
  const made: TopicController[] = [];
  // splice(0) empties the list as it hands the controllers over, so none is carried into the next
  // test. A test that closed its own controller gets a second close() here, which close() has to
  // tolerate.
  afterEach(() => made.splice(0).forEach((c) => c.close()));

  // Fakes must be filled before this is called, since ready() sends the first query and reads the
  // stored behaviour at once. The controller is noted in made before it starts, so it is closed
  // even if start() or ready() throws.
  function readyController() {
    const controller = new TopicController();
    made.push(controller);
    controller.start(undefined);
    controller.ready();
    return controller;
  }

  describe('when ready', () => {
    test('loads the topics, starts the launch checks, then reads the behaviour record, in that order', () => {
      fakes.storage.behavior = { userId: 'u1', lastSignDate: local(1, 8, 0, 0) };
      const controller = readyController();
      // There is no await before this check: the three calls are made synchronously, without
      // waiting for the topics to arrive.
      expect(fakes.log).toEqual(['queryTopic', 'doneBusAtDidFinishLaunch', 'currentUserBehavior']);
      expect(fakes.api.callsOf('queryTopic')).toEqual([[{ groupId: '' }]]);
      expect(controller.userBehavior.userId).toBe('u1');
    });

    test('a list answer replaces the topics, as the very objects the server sent', async () => {
      const topics = [topicRecord('t1'), topicRecord('t2')];
      fakes.api.answer('queryTopic', topics);
      const controller = readyController();
      await flush();
      expect(controller.topicListData).toHaveLength(2);
      // toBe compares identity, so a copy with equal fields would fail.
      expect(controller.topicListData[0].raw).toBe(topics[0]);
    });

    // The last column is what console.error should have received: nothing for a null answer, one
    // readable message for an object where a list was expected.
    test.each([
      ['no answer', null, []],
      [
        'an object',
        { _id: 't9' },
        [
          [
            'topics: the answer could not be read; the list is kept',
            expect.objectContaining({ message: expect.stringContaining('expects a list as data') }),
          ],
        ],
      ],
    ])('%s keeps the topics shown', async (_name, answer, logged) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      fakes.api.answer('queryTopic', [topicRecord('t1')]);
      const controller = readyController();
      await flush();
      // The first load has already put t1 on screen; this answer serves the second load, which
      // must not clear it.
      fakes.api.answer('queryTopic', answer);
      await controller.loadDataFromService();
      expect(controller.topicListData.map((t) => t.id)).toEqual(['t1']);
      expect(errors.mock.calls).toEqual(logged);
    });

    test('a login or logout reloads the topics, whose marks belong to the user signed in', async () => {
      readyController();
      await flush();
      fakes.eventBus.emit(new UserStatusEvent(true));
      await flush();
      // The first query comes from ready(), the second from the event.
      expect(fakes.api.callsOf('queryTopic')).toEqual([[{ groupId: '' }], [{ groupId: '' }]]);
    });

    test('an accepted pick replaces its card’s record until closed; other cards stay as they were', async () => {
      const topics = [topicRecord('t1'), topicRecord('t2')];
      fakes.api.answer('queryTopic', topics);
      const controller = readyController();
      await flush();
      // The record is matched by id: t2 sits at index 1, so that entry is swapped and index 0
      // keeps its object.
      const picked = topicRecord('t2', 3, 6, { myChoice: 'b' });
      fakes.eventBus.emit(new TopicChoiceEvent(picked));
      await flush();
      expect(controller.topicListData.map((t) => t.raw)).toEqual([topics[0], picked]);
      expect(controller.topicListData[0].raw).toBe(topics[0]);
      expect(controller.topicListData[1].myChoice).toBe('b');

      controller.close();
      // This pick names a listed topic, so it would change index 0 if the closed controller still
      // listened.
      fakes.eventBus.emit(new TopicChoiceEvent(topicRecord('t1', 9, 9, { myChoice: 'a' })));
      await flush();
      expect(controller.topicListData[0].raw).toBe(topics[0]);
    });

    test('user-status events reread the store, behaviour events bring their record, until closed', async () => {
      const controller = readyController();
      // Stored after ready() has read the storage, so u2 can show up only through a reread caused
      // by the event.
      fakes.storage.behavior = { userId: 'u2', lastSignDate: 5 };
      fakes.eventBus.emit(new UserStatusEvent(false));
      await flush();
      expect(controller.userBehavior.userId).toBe('u2');

      const signed = BehaviorModel.fromJson({ userId: 'u2', lastSignDate: NOW });
      fakes.eventBus.emit(new BehaviorStatusEvent(signed));
      await flush();
      // The very instance carried by the event is kept. A reread would have built another object
      // from the storage, where lastSignDate is still 5.
      expect(controller.userBehavior).toBe(signed);

      controller.close();
      fakes.eventBus.emit(new BehaviorStatusEvent(BehaviorModel.fromJson({ userId: 'u3' })));
      // Both kinds of event are sent after closing, since either one would replace the signed
      // record.
      fakes.eventBus.emit(new UserStatusEvent(false));
      await flush();
      expect(controller.userBehavior).toBe(signed);
    });
  });

  describe('signed-today rule', () => {
    // The edges of the day, to the second. A date in the future is not today, and the same day and
    // month of another year is not either, so the whole date has to match.
    test.each([
      ['00:00:01 today', local(1, 0, 0, 1), true],
      ['23:59:59 today', local(1, 23, 59, 59), true],
      ['23:59:59 yesterday', local(0, 23, 59, 59), false],
      ['00:00:00 tomorrow (clock moved back)', local(2, 0, 0, 0), false],
      ['the same day a year ago', new Date(2052, 5, 1, 12, 0, 0).getTime(), false],
      ['never (0)', 0, false],
    ])('last sign-in %s (%d) → today: %s', (_name, lastSignDate, today) => {
      expect(isSignedToday(lastSignDate, NOW)).toBe(today);
      fakes.storage.behavior = { lastSignDate };
      // The rule is checked twice: directly with NOW passed in, then through the controller, which
      // takes the time from the faked clock.
      expect(readyController().signedToday).toBe(today);
    });

    // The day is the reward zone's (the server's), whatever the device's zone (here Asia/Shanghai).
    const at = (iso: string) => Date.parse(iso);
    // In Shanghai (UTC+8) 15:30Z is 23:30 on 1 June and 16:30Z is 00:30 on 2 June, so an hour
    // apart is two days. In Los Angeles (UTC-7 in June) 08:00Z on 1 June is 01:00 and 06:00Z on 2
    // June is 23:00, both on 1 June, so 22 hours apart is one day.
    test.each([
      ['UTC', '2053-06-01T23:30:00Z', '2053-06-02T00:30:00Z', false],
      ['UTC', '2053-06-01T16:30:00Z', '2053-06-01T23:30:00Z', true],
      ['Asia/Shanghai', '2053-06-01T16:30:00Z', '2053-06-01T23:30:00Z', true],
      ['Asia/Shanghai', '2053-06-01T15:30:00Z', '2053-06-01T16:30:00Z', false],
      ['America/Los_Angeles', '2053-06-01T06:30:00Z', '2053-06-01T20:00:00Z', false],
      ['America/Los_Angeles', '2053-06-01T08:00:00Z', '2053-06-02T06:00:00Z', true],
    ])('reward zone %s: signed at %s, now %s → today: %s', (zone, signed, now, today) => {
      expect(isSignedToday(at(signed), at(now), zone)).toBe(today);
    });

    test('the reward zone is a setting, Asia/Shanghai by default, and the button follows it', () => {
      const kept = process.env.EXPO_PUBLIC_REWARD_TIME_ZONE;
      try {
        delete process.env.EXPO_PUBLIC_REWARD_TIME_ZONE;
        // 00:30 in Shanghai on 2 June; 16:30 UTC on 1 June.
        expect(isSignedToday(at('2053-06-01T15:00:00Z'), at('2053-06-01T16:30:00Z'))).toBe(false);
        // Changed between two calls, so the setting has to be read at each call and not once when
        // the module loads. In UTC both moments fall on 1 June.
        process.env.EXPO_PUBLIC_REWARD_TIME_ZONE = 'UTC';
        expect(isSignedToday(at('2053-06-01T15:00:00Z'), at('2053-06-01T16:30:00Z'))).toBe(true);
        // The controller takes no time as an argument, so the clock itself is moved to the same
        // moment.
        jest.setSystemTime(at('2053-06-01T16:30:00Z'));
        fakes.storage.behavior = { lastSignDate: at('2053-06-01T15:00:00Z') };
        expect(readyController().signedToday).toBe(true);
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was unset has to be deleted again.
        if (kept === undefined) delete process.env.EXPO_PUBLIC_REWARD_TIME_ZONE;
        else process.env.EXPO_PUBLIC_REWARD_TIME_ZONE = kept;
      }
    });

    test("an unknown reward zone falls back to the device's local day", () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // One second after and one second before local midnight: the fallback still separates days
      // and does not simply answer true.
      expect(isSignedToday(local(1, 0, 0, 1), NOW, 'Mars/Olympus')).toBe(true);
      expect(isSignedToday(local(0, 23, 59, 59), NOW, 'Mars/Olympus')).toBe(false);
      warn.mockRestore();
    });
  });

  describe('handleSign', () => {
    const wallet = { userId: 'u1', balance: 120, money: '≈ 0.12', totalIncome: 120, totalPay: 0 };
    // lastSignDate is NOW, so once this record reaches the controller, today counts as signed.
    const behavior = { userId: 'u1', lastSignDate: NOW, lastReceiveLotteryReDate: 0 };

    test('already signed today: the message, before the login check and without a request', async () => {
      // Signed out and already signed today at once: if the login check came first, the login
      // screen would be pushed.
      fakes.storage.login = false;
      fakes.storage.behavior = { lastSignDate: local(1, 0, 0, 1) };
      const controller = readyController();
      await controller.handleSign();
      expect(LoadingService.kind).toBe('error');
      expect(LoadingService.status).toBe(ALREADY_SIGNED_TEXT);
      expect(push).not.toHaveBeenCalled();
      expect(fakes.api.callsOf('sign')).toHaveLength(0);
    });

    test('signed out: the login screen, no message and no request', async () => {
      const controller = readyController();
      await controller.handleSign();
      expect(push).toHaveBeenCalledWith('/login');
      expect(LoadingService.visible).toBe(false);
      expect(fakes.api.callsOf('sign')).toHaveLength(0);
    });

    // Success needs an amount that is a positive integer. The records do not make up for it: with
    // amount 0 both are sent and neither is stored.
    test.each([
      ['no answer', null],
      ['amount 0 with both records', { amount: 0, walletInfo: wallet, behaviorInfo: behavior }],
      ['a negative amount', { amount: -5 }],
      ['no amount', { walletInfo: wallet }],
      ['an amount that is not an integer', { amount: '20' }],
    ])('%s: the failure message, nothing stored, announced or shown', async (_name, answer) => {
      fakes.storage.login = true;
      fakes.api.answer('sign', answer);
      const controller = readyController();
      const wallets = jest.fn();
      fakes.eventBus.on(WalletStatusEvent, wallets);
      await controller.handleSign();
      // Events are delivered in a microtask, so without this wait the check that no wallet was
      // announced could pass too early.
      await flush();
      expect(LoadingService.status).toBe(SIGN_FAILED_TEXT);
      expect(fakes.storage.wallet).toBeUndefined();
      expect(wallets).not.toHaveBeenCalled();
      expect(DialogService.dialogs).toHaveLength(0);
      expect(fakes.log).not.toContain('showInterstitialAd');
    });

    test('amount 20 with both records: stored then announced, popup with 20, interstitial while it is open', async () => {
      fakes.storage.login = true;
      fakes.api.answer('sign', { amount: 20, walletInfo: wallet, behaviorInfo: behavior });
      const controller = readyController();
      const announced: string[] = [];
      fakes.eventBus.on(WalletStatusEvent, (e) => announced.push(`wallet ${e.walletInfo.balance}`));
      fakes.eventBus.on(BehaviorStatusEvent, (e) =>
        announced.push(`behavior ${e.behaviorInfo.lastSignDate}`),
      );
      // Drops the entries written by ready(), so the list below holds the sign-in's own calls.
      // Emptying it in place keeps the array the fakes write to.
      fakes.log.length = 0;

      await controller.handleSign();
      expect(fakes.log).toEqual([
        'sign',
        'saveCurrentUserWallet',
        'saveCurrentUserBehavior',
        'showInterstitialAd',
      ]);
      expect(fakes.storage.wallet).toEqual(wallet);
      expect(fakes.storage.behavior).toEqual(behavior);
      // handleSign has returned while its popup is still open, so it does not wait for the popup
      // to be closed.
      expect(DialogService.dialogs).toHaveLength(1);

      await flush();
      // The bus has delivered by now, in the order of saving: wallet first, then behaviour.
      expect(announced).toEqual(['wallet 120', `behavior ${NOW}`]);
      expect(controller.signedToday).toBe(true);
    });

    test('a second tap while the sign-in is on its way, or just after, sends nothing; the one answer shows its popup', async () => {
      fakes.storage.login = true;
      let answer!: (value: unknown) => void;
      // The request stays open until the test calls answer, which leaves room for a second tap in
      // between.
      fakes.api.answer('sign', () => new Promise((resolve) => (answer = resolve)));
      const controller = readyController();
      LoadingService.dismiss();
      // Not awaited: the call runs up to its first wait, and by then it must already have marked
      // the sign-in as under way.
      const first = controller.handleSign();
      await controller.handleSign();
      expect(fakes.api.callsOf('sign')).toHaveLength(1);
      answer({ amount: 20 });
      await first;
      // The answer carried no behaviour record, so signedToday is still false here; something
      // other than the signed-today check has to stop this tap, and it does so without a message.
      await controller.handleSign();
      expect(fakes.api.callsOf('sign')).toHaveLength(1);
      expect(DialogService.dialogs).toHaveLength(1);
      expect(LoadingService.visible).toBe(false);
    });

    test('an answer without records still shows the popup and asks for the interstitial', async () => {
      fakes.storage.login = true;
      fakes.api.answer('sign', { amount: 20 });
      const controller = readyController();
      await controller.handleSign();
      await flush();
      expect(fakes.log).toContain('showInterstitialAd');
      expect(DialogService.dialogs).toHaveLength(1);
      expect(fakes.storage.wallet).toBeUndefined();
      // signedToday follows the behaviour record, not the amount, so a paid sign-in without that
      // record leaves it false.
      expect(controller.signedToday).toBe(false);
    });
  });
});
