import { Controller } from './controller';
import { Get } from './registry';

class PageController extends Controller {
  static made = 0;
  closedCount = 0;
  constructor() {
    super();
    PageController.made += 1;
  }
  onClose() {
    this.closedCount += 1;
  }
}
class LongLived {}

beforeEach(() => {
  Get.reset();
  PageController.made = 0;
});

describe('service registry', () => {
  test('putAsync keeps what the builder yields and rethrows its failure', async () => {
    const service = new LongLived();
    await Get.putAsync(LongLived, async () => service, { permanent: true });
    expect(Get.find(LongLived)).toBe(service);
    await expect(Get.putAsync(PageController, async () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    expect(Get.isRegistered(PageController)).toBe(false);
  });

  test('a lazy registration makes its instance at the first look-up, once', () => {
    Get.lazyPut(PageController, () => new PageController(), { scope: 'r1' });
    expect(PageController.made).toBe(0);
    const first = Get.find(PageController);
    expect(Get.find(PageController)).toBe(first);
    expect(PageController.made).toBe(1);
  });

  test('keep-factory: leaving the route closes a lazy controller and the next visit makes a fresh one', () => {
    Get.lazyPut(PageController, () => new PageController(), { scope: 'r1' });
    const first = Get.find(PageController);
    Get.closeScope('r1');
    expect(first.closedCount).toBe(1);
    expect(first.isClosed).toBe(true);
    Get.lazyPut(PageController, () => new PageController(), { scope: 'r2' });
    const second = Get.find(PageController);
    expect(second).not.toBe(first);
  });

  test('an eager controller is dropped with its route and an existing instance stays in place', () => {
    const first = Get.put(PageController, () => new PageController(), { scope: 'tabs' });
    expect(Get.put(PageController, () => new PageController(), { scope: 'topic' })).toBe(first);
    Get.closeScope('topic');
    expect(Get.find(PageController)).toBe(first);
    Get.closeScope('tabs');
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(first.closedCount).toBe(1);
  });

  // A reload's history walked back re-creates the tab shell under a new key before the old one unmounts.
  test.each([
    ['an eager', (scope: string) => Get.put(PageController, () => new PageController(), { scope })],
    ['a lazy', (scope: string) => Get.lazyPut(PageController, () => new PageController(), { scope })],
  ])('%s controller bound again by a new scope outlives the old scope leaving', (_kind, bind) => {
    bind('tabs-1');
    const first = Get.find(PageController);
    bind('tabs-2');
    Get.closeScope('tabs-1');
    expect(Get.find(PageController)).toBe(first);
    expect(first.closedCount).toBe(0);
    Get.closeScope('tabs-2');
    expect(first.closedCount).toBe(1);
    expect(Get.instancesOf('tabs-2')).toEqual([]);
  });

  test('closing a route leaves permanent and app-wide registrations alone', async () => {
    const service = await Get.putAsync(LongLived, async () => new LongLived(), { permanent: true });
    Get.put(PageController, () => new PageController(), { scope: 'r1' });
    Get.closeScope('r1');
    expect(Get.find(LongLived)).toBe(service);
  });

  test('looking up an unregistered class fails with its name', () => {
    expect(() => Get.find(LongLived)).toThrow('LongLived is not registered');
  });
});

// A page's controller belongs to its route instance: a second topic detail pushed over a first has its own.
describe('per-route controllers', () => {
  test.each([
    [
      'eager',
      (scope: string) => void Get.put(PageController, () => new PageController(), { scope, perRoute: true }),
    ],
    [
      'lazy',
      (scope: string) => Get.lazyPut(PageController, () => new PageController(), { scope, perRoute: true }),
    ],
  ])('%s: each route instance has its own, closed with its route alone', (_kind, bind) => {
    bind('detail-1');
    bind('detail-2');
    const first = Get.find(PageController, 'detail-1');
    const second = Get.find(PageController, 'detail-2');
    expect(second).not.toBe(first);
    // Without a route, the newest route's.
    expect(Get.find(PageController)).toBe(second);
    expect(Get.instancesOf('detail-2')).toEqual([second]);

    Get.closeScope('detail-2');
    expect(second.closedCount).toBe(1);
    expect(first.closedCount).toBe(0);
    expect(Get.find(PageController, 'detail-1')).toBe(first);
    expect(Get.find(PageController)).toBe(first);
    expect(Get.isRegistered(PageController, 'detail-2')).toBe(false);

    Get.closeScope('detail-1');
    expect(first.closedCount).toBe(1);
    expect(Get.isRegistered(PageController)).toBe(false);
  });

  test('binding again in the same route keeps its instance', () => {
    const first = Get.put(PageController, () => new PageController(), { scope: 'r1', perRoute: true });
    expect(Get.put(PageController, () => new PageController(), { scope: 'r1', perRoute: true })).toBe(first);
    expect(PageController.made).toBe(1);
  });

  test('a route without its own instance of a class is answered the shared one; services stay one per class', async () => {
    const service = await Get.putAsync(LongLived, async () => new LongLived(), { permanent: true });
    const shared = Get.put(PageController, () => new PageController(), { scope: 'tabs' });
    Get.put(PageController, () => new PageController(), { scope: 'tabs' });
    expect(Get.find(PageController, 'tabs')).toBe(shared);
    expect(Get.find(PageController, 'detail-1')).toBe(shared);
    expect(Get.find(LongLived, 'detail-1')).toBe(service);
    const own = Get.put(PageController, () => new PageController(), { scope: 'detail-1', perRoute: true });
    expect(Get.find(PageController, 'detail-1')).toBe(own);
    expect(Get.find(PageController, 'tabs')).toBe(shared);
  });
});
