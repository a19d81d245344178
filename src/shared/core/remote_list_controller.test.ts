import { RemoteList } from './remote_list_controller';

jest.mock('@/log/log', () => ({ log: { error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

describe('RemoteList.loaded: whether an empty list means nothing is there', () => {
  test.each([
    ['answered with items', () => Promise.resolve(['a']), ['a']],
    ['answered with none', () => Promise.resolve([]), []],
    ['answered nothing (a failed call)', () => Promise.resolve(null), []],
    ['thrown (an unreadable answer)', () => Promise.reject(new Error('bad data')), []],
  ])('false while the first fetch is out, true once it has %s', async (_name, request, items) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const list = new RemoteList<string>('test', () => held.then(request));
    const loading = list.load();
    await Promise.resolve();
    expect(list.loaded).toBe(false);
    release();
    await loading;
    expect({ loaded: list.loaded, items: list.items }).toEqual({ loaded: true, items });
  });

  test('items set before any fetch (the launch answer handed over) count as loaded', () => {
    const list = new RemoteList<string>('test', () => Promise.resolve([]));
    expect(list.loaded).toBe(false);
    list.set(['x']);
    expect(list.loaded).toBe(true);
  });
});
