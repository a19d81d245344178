type Module = typeof import('./first_screen');

/** A fresh copy of the module: its state lasts for the app's whole run. */
const fresh = (): Module['FirstScreen'] => {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./first_screen') as Module;
  });
  return loaded!.FirstScreen;
};

describe('FirstScreen', () => {
  test('work waits for the first screen, runs once in the order it came, and later work runs at once', () => {
    const screen = fresh();
    const ran: string[] = [];
    screen.whenShown(() => ran.push('banner'));
    screen.whenShown(() => ran.push('groups'));
    expect(ran).toEqual([]);
    screen.markShown();
    screen.markShown();
    expect(ran).toEqual(['banner', 'groups']);
    screen.whenShown(() => ran.push('late'));
    expect(ran).toEqual(['banner', 'groups', 'late']);
  });

  test('marked after paint: not in the frame that draws, but in a task after it', () => {
    jest.useFakeTimers();
    try {
      const screen = fresh();
      const frames: FrameRequestCallback[] = [];
      const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
      screen.markShownAfterPaint();
      expect(screen.isShown).toBe(false);
      frames.splice(0).forEach((cb) => cb(0));
      expect(screen.isShown).toBe(false);
      jest.runOnlyPendingTimers();
      expect(screen.isShown).toBe(true);
      raf.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['the screen is drawn first', 300, ['popup at 300']],
    ['the time runs out first', null, ['popup at 1000']],
  ])('work with a latest time runs once: %s', (_case, drawnAt, expected) => {
    jest.useFakeTimers();
    try {
      const screen = fresh();
      const ran: string[] = [];
      let now = 0;
      screen.whenShownOrAfter(1000, () => ran.push(`popup at ${now}`));
      if (drawnAt !== null) {
        now = drawnAt;
        jest.advanceTimersByTime(drawnAt);
        screen.markShown();
      }
      now = 1000;
      jest.advanceTimersByTime(1000);
      screen.markShown();
      expect(ran).toEqual(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});
