// The bundler picks a platform file only ahead of a generic one with the same extension
// (x.web.ts beats x.ts, but x.ts beats x.web.tsx), so a mismatch ships the native binding to the web.
import fs from 'node:fs';
import path from 'node:path';

function pairs(dir: string): [string, string][] {
  const found: [string, string][] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      found.push(...pairs(path.join(dir, entry.name)));
      continue;
    }
    const web = /^(.+)\.web\.(tsx?)$/.exec(entry.name);
    if (!web) continue;
    for (const ext of ['ts', 'tsx']) {
      const generic = path.join(dir, `${web[1]}.${ext}`);
      if (fs.existsSync(generic)) found.push([path.join(dir, entry.name), generic]);
    }
  }
  return found;
}

const src = path.join(__dirname, '..');

/** Every file of `dir` and below, relative to src/. */
function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [path.relative(src, full)];
  });
}

test('every web simulation in src/ has the extension of the generic file it stands in for', () => {
  const mismatched = pairs(src).filter(([web, generic]) => path.extname(web) !== path.extname(generic));
  expect(
    mismatched.map(([web, generic]) => `${path.relative(src, web)} vs ${path.relative(src, generic)}`),
  ).toEqual([]);
  expect(pairs(src).length).toBeGreaterThan(0);
});

test('platform files live in src/platform/, beside the layer they stand in for', () => {
  const outside = files(src).filter(
    (file) => /\.(web|native|ios|android)\.tsx?$/.test(file) && !file.startsWith(`platform${path.sep}`),
  );
  expect(outside).toEqual([]);
});
