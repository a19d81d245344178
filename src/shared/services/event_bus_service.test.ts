/*
 * Exercises the event bus from subscription to delivery: who receives an event, when, in what
 * order, and what cancelling or throwing does. The bus keeps its listeners in one set at module
 * level, so a subscription left behind by one test would still hear the events of the next; the
 * tests that subscribe therefore have to unsubscribe. Delivery runs in a microtask, so each check
 * of what arrived comes after a flush.
 */
import { BehaviorStatusEvent } from '@/event/behavior_status_event';
import { UserStatusEvent } from '@/event/user_status_event';
import { WalletStatusEvent } from '@/event/wallet_status_event';

import { EventBusService } from './event_bus_service';

/**
 * A zero timeout is a macrotask, so the deliveries queued as microtasks have run by the time it
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const wallet = {} as WalletStatusEvent['walletInfo'];
const behavior = {} as BehaviorStatusEvent['behaviorInfo'];

describe('EventBusService', () => {
  const bus = new EventBusService();

  test('delivers later, in order of emission, only to listeners of the event class', async () => {
    const seen: string[] = [];
    const subs = [
      bus.on(WalletStatusEvent, () => seen.push('wallet')),
      bus.on(UserStatusEvent, (e) => seen.push(`user:${e.isRegister}`)),
    ];
    bus.emit(new UserStatusEvent(true));
    // Nobody listens for this class, so it leaves no trace between the two neighbours it was
    // emitted among.
    bus.emit(new BehaviorStatusEvent(behavior));
    bus.emit(new WalletStatusEvent(wallet));
    bus.emit(new UserStatusEvent(false));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['user:true', 'wallet', 'user:false']);
    subs.forEach((s) => bus.off(s));
  });

  test('off also cancels a delivery that is still pending', async () => {
    const callback = jest.fn();
    const sub = bus.on(UserStatusEvent, callback);
    bus.emit(new UserStatusEvent(false));
    // The emission has already picked its receivers, so removal from the set alone would come too
    // late; the bus checks the listener's active flag again at delivery.
    bus.off(sub);
    await flush();
    expect(callback).not.toHaveBeenCalled();
  });

  test('a listener subscribed after the emission gets nothing (no replay)', async () => {
    bus.emit(new UserStatusEvent(false));
    const callback = jest.fn();
    const sub = bus.on(UserStatusEvent, callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    bus.off(sub);
  });

  test('emitting with no listener does nothing and raises nothing', async () => {
    expect(() => bus.emit(new WalletStatusEvent(wallet))).not.toThrow();
    await flush();
  });

  test('a throwing listener does not stop the others', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const after = jest.fn();
    // The throwing listener is subscribed first because listeners are called in subscription
    // order; the other way round, the second would have run before the throw.
    const subs = [
      bus.on(UserStatusEvent, () => {
        throw new Error('listener');
      }),
      bus.on(UserStatusEvent, after),
    ];
    bus.emit(new UserStatusEvent(false));
    await flush();
    expect(after).toHaveBeenCalledTimes(1);
    subs.forEach((s) => bus.off(s));
    error.mockRestore();
  });
});
