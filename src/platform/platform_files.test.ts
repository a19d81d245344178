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

test('every web simulation has the extension of the generic file it stands in for', () => {
  const mismatched = pairs(__dirname).filter(([web, generic]) => path.extname(web) !== path.extname(generic));
  expect(mismatched.map(([web, generic]) => `${path.relative(__dirname, web)} vs ${path.relative(__dirname, generic)}`)).toEqual([]);
  expect(pairs(__dirname).length).toBeGreaterThan(0);
});
