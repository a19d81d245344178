// One process-wide broadcast channel. Delivery is asynchronous (after the emitter returns),
// in order of emission, to the listeners subscribed at the moment of emission, by event class.
import { log } from '@/log/log';

type EventClass<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  readonly active: boolean;
}

class Listener {
  active = true;
  constructor(
    readonly type: EventClass<unknown>,
    readonly callback: (event: unknown) => void,
  ) {}
}

const listeners = new Set<Listener>();

export class EventBusService {
  static async init(): Promise<EventBusService> {
    return new EventBusService();
  }

  async init(): Promise<EventBusService> {
    return this;
  }

  emit(event: object): void {
    const receivers = [...listeners].filter((l) => event instanceof l.type);
    if (receivers.length === 0) return;
    // A microtask keeps emission order and runs after the emitting code has returned.
    queueMicrotask(() => {
      for (const listener of receivers) {
        if (!listener.active) continue;
        try {
          listener.callback(event);
        } catch (error) {
          log.error('event listener failed', error);
        }
      }
    });
  }

  on<T>(type: EventClass<T>, callback: (event: T) => void): Subscription {
    const listener = new Listener(type, callback as (event: unknown) => void);
    listeners.add(listener);
    return listener;
  }

  off(subscription: Subscription | undefined): void {
    if (!(subscription instanceof Listener)) return;
    subscription.active = false;
    listeners.delete(subscription);
  }
}
