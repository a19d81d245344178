/*
 * Tests the ads layer against a mocked SDK: initialize must call it once, wait for it and pass its
 * failure on.
 */
import { admob } from './index';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockInitialize = jest.fn();
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitialize }),
}));

beforeEach(() => mockInitialize.mockReset());

describe('the phone binding of Google Mobile Ads', () => {
  test('initialize starts the SDK once and settles when the SDK has', async () => {
    let finish: (status: unknown[]) => void = () => {};
    mockInitialize.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    let settled = false;
    const started = admob.initialize().then(() => (settled = true));
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    // Gives a promise that does not wait for the SDK a turn to settle early.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish([]);
    await started;
    expect(settled).toBe(true);
  });

  test("the SDK's failure reaches the caller, which reports it", async () => {
    mockInitialize.mockRejectedValue(new Error('no app id'));
    await expect(admob.initialize()).rejects.toThrow('no app id');
  });
});
