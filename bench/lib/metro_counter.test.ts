import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { moduleCounter } from './metro_counter';

// The module system the phone bundles carry (the Expo CLI's Metro runtime), run as their prelude runs it.
const runtime = fs.readFileSync(
  require.resolve('@expo/cli/build/metro-require/require.js', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
  'utf8',
);

/** A bundle of four modules: 0 requires 1 at once and 2 only when its `later` is called; 3 is never asked for. */
const BUNDLE = `
__d(function (g, r, i, a, m, e, d) { var one = r(d[0]); e.later = function () { return r(d[1]).two + one.one; }; }, 0, [1, 2]);
__d(function (g, r, i, a, m, e, d) { e.one = 1; }, 1, []);
__d(function (g, r, i, a, m, e, d) { e.two = 2; }, 2, []);
__d(function (g, r, i, a, m, e, d) { e.three = 3; }, 3, []);
globalThis.entry = __r(0);
`;

function runBundle() {
  const counter = moduleCounter();
  const context = vm.createContext({ __DEV__: false, __METRO_GLOBAL_PREFIX__: '' });
  counter.install(context as Record<string, unknown>);
  vm.runInContext(`(function (global) {\n${runtime}\n})(globalThis);${BUNDLE}`, context);
  return { counter, entry: (context as { entry: { later(): number } }).entry };
}

describe('moduleCounter under the Metro runtime', () => {
  it('counts a module as run when its factory is first required, not when it is defined', () => {
    const { counter, entry } = runBundle();
    expect(counter.defined).toEqual([0, 1, 2, 3]);
    expect([...counter.ran]).toEqual([0, 1]);

    // The module still answers as the bundle's own: the counter wraps the factory, not what it exports.
    expect(entry.later()).toBe(3);
    expect([...counter.ran]).toEqual([0, 1, 2]);
    entry.later();
    expect([...counter.ran]).toEqual([0, 1, 2]);
  });
});
