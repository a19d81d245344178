// The web build against the blank app: gzipped JS, all shipped bytes, the largest modules, and the fonts
// and icon sets that ship without the app drawing with them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { log, writeResult, type Row } from './lib/result';
import { repoRoot } from './lib/server';
import { codePerSource, normaliseSource, packageOf } from './lib/sourcemap';
import { kb, mb, round3 } from './lib/stats';

/**
 * Serves twice: to pick the font files out of a build, and to strip the extension when a file name
 * is turned into a font name.
 */
const FONT = /\.(ttf|otf|woff2?)$/i;

/**
 * The recursive listing returns files of all depths in one array, and parentPath gives the folder
 * each one was found in, so the joined path starts with dir as the caller spelled it.
 */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Sizes of one web build, all taken from the files on disk; the raw and gzipped figures cover the
 * same sets of scripts.
 */
interface Build {
  dir: string;
  /** Every file the server would send, source maps left out (they are ours, for this analysis). */
  files: { file: string; bytes: number }[];
  jsBytes: number;
  /**
   * Each script is compressed on its own and the lengths are added, as separate responses would
   * be, so text repeated between chunks is paid for in each of them.
   */
  jsGzipBytes: number;
  /** The scripts the page itself loads (its `<script src>`): the first screen's code, split pages left out. */
  firstScreenJs: string[];
  firstScreenJsBytes: number;
  firstScreenJsGzipBytes: number;
  totalBytes: number;
}

// gzip's default level, as a server compressing on the fly would send it.
const gzipBytes = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length;

/**
 * Needs an index.html at the top of dir, since the first screen's scripts are read from its tags;
 * without that file the read throws and the benchmark stops.
 */
function readBuild(dir: string): Build {
  const files = filesUnder(dir)
    .filter((f) => !f.endsWith('.map'))
    .map((file) => ({ file, bytes: fs.statSync(file).size }));
  const js = files.filter((f) => f.file.endsWith('.js'));
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // A src of /_expo/static/js/a.js is joined under dir, which gives the same spelling as the paths
  // from filesUnder, so plain string lookup works below. A src that names no file of the build
  // just matches nothing.
  const loaded = new Set([...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1])));
  const firstScreen = js.filter((f) => loaded.has(f.file));
  return {
    dir,
    files,
    jsBytes: js.reduce((n, f) => n + f.bytes, 0),
    jsGzipBytes: js.reduce((n, f) => n + gzipBytes(f.file), 0),
    firstScreenJs: firstScreen.map((f) => path.relative(dir, f.file)),
    firstScreenJsBytes: firstScreen.reduce((n, f) => n + f.bytes, 0),
    firstScreenJsGzipBytes: firstScreen.reduce((n, f) => n + gzipBytes(f.file), 0),
    totalBytes: files.reduce((n, f) => n + f.bytes, 0),
  };
}

/**
 * Cuts each script into pieces by source file with its source map, gathers the pieces of a source
 * over all chunks, then gathers sources into packages. Code is kept as text until the end because
 * the gzipped size of a package can only be had from its joined text, not by adding sizes.
 */
function moduleSizes(build: Build) {
  const perSource = new Map<string, string[]>();
  for (const { file } of build.files.filter((f) => f.file.endsWith('.js'))) {
    const mapFile = `${file}.map`;
    // A script without a map cannot be attributed to sources, so its bytes are absent from both
    // the module and the package lists.
    if (!fs.existsSync(mapFile)) continue;
    const pieces = codePerSource(JSON.parse(fs.readFileSync(mapFile, 'utf8')), fs.readFileSync(file, 'utf8'));
    for (const [source, code] of pieces) {
      const name = normaliseSource(source);
      // Appends instead of replacing: a source that appears in two chunks is counted with the code
      // of both.
      perSource.set(name, [...(perSource.get(name) ?? []), ...code]);
    }
  }
  const perPackage = new Map<string, string[]>();
  for (const [source, code] of perSource) {
    // Sources outside any package are the app's own and share one entry, except names that begin
    // with a bracket, which keep an entry of their own.
    const pkg = packageOf(source) ?? (source.startsWith('(') ? source : 'app code (src/, index.ts)');
    perPackage.set(pkg, [...(perPackage.get(pkg) ?? []), ...code]);
  }
  // Counts UTF-8 bytes, not characters: a Chinese character in a string literal has length 1 but
  // adds 3 here.
  const bytes = (code: string[]) => code.reduce((n, c) => n + Buffer.byteLength(c), 0);
  // Each package compressed on its own: a little more than its share of the whole, but comparable.
  const gzip = (code: string[]) => zlib.gzipSync(code.join('\n'), { level: 6 }).length;
  // Bracketed names are no real source files, so they may not take a place among the largest
  // modules; they do stay in the package list.
  const modules = [...perSource]
    .filter(([name]) => !name.startsWith('('))
    .map(([name, code]) => [name, bytes(code)] as const);
  modules.sort((a, b) => b[1] - a[1]);
  const packages = [...perPackage].map(([name, code]) => ({ name, bytes: bytes(code), gzip: gzip(code) }));
  // Packages rank by gzipped size and modules by raw size, so a large but repetitive package can
  // stand lower here than its bytes suggest.
  packages.sort((a, b) => b.gzip - a.gzip);
  return { modules: modules.slice(0, 5), packages: packages.slice(0, 10), count: perSource.size };
}

/** The app's own source files, tests left out: what decides whether a font is drawn with. */
function appSources(): { file: string; text: string }[] {
  // Besides test files, this drops paths with a folder or file name that starts with two
  // underscores, such as __tests__; otherwise a font mentioned only in a test would count as drawn
  // with.
  return filesUnder(path.join(repoRoot, 'src'))
    .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes(`${path.sep}__`))
    .map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));
}

/**
 * Font and component names go into regular expressions below; a dot in a name must match only a
 * dot, so Inter.Bold becomes Inter\.Bold.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The verdict on one shipped font file. The family falls back to the file's base name when no
 * registration is found, and why holds the evidence printed beside the verdict.
 */
interface FontUse {
  asset: string;
  bytes: number;
  family: string;
  used: boolean;
  why: string;
}

/**
 * Whether each shipped font is drawn with. An icon set of @expo/vector-icons counts as used when a source
 * imports it and renders it as an element; any other font by the family name it is registered under: used
 * when a style names that family, or when it is an icon set (createIconSet) rendered somewhere.
 */
function fontUse(build: Build): FontUse[] {
  const sources = appSources();
  // The character after the name must be a space, a slash or a closing bracket, so a search for
  // Icon finds <Icon /> but not <IconButton>.
  const rendered = (component: string) =>
    sources.some((s) => new RegExp(`<${escape(component)}[\\s/>]`).test(s.text));
  return build.files
    .filter((f) => FONT.test(f.file))
    .map(({ file, bytes }) => {
      const asset = path.relative(build.dir, file);
      // Removes the 32-digit hash the build puts before the extension, then the extension:
      // Feather.<hash>.ttf becomes Feather.ttf, then Feather. The lookahead leaves the dot of the
      // extension in place for the second step.
      const base = path
        .basename(file)
        .replace(/\.[0-9a-f]{32}(?=\.)/, '')
        .replace(FONT, '');
      // An icon set of @expo/vector-icons shipped from the package (ours, cut down, are registered below).
      const vectorSet = /@expo\/vector-icons\/.*\/Fonts\//.test(asset);
      if (vectorSet) {
        const importers = sources.filter((s) =>
          new RegExp(`from '@expo/vector-icons/${escape(base)}'`).test(s.text),
        );
        const names = new Set(
          importers.flatMap((s) =>
            [
              ...s.text.matchAll(new RegExp(`import (\\w+) from '@expo/vector-icons/${escape(base)}'`, 'g')),
            ].map((m) => m[1]),
          ),
        );
        const used = [...names].some(rendered);
        return {
          asset,
          bytes,
          family: base,
          used,
          why: used
            ? `rendered as <${[...names].join('>, <')}>`
            : importers.length
              ? 'imported, never rendered'
              : 'never imported (a whole-package import?)',
        };
      }
      // Registered as `Family: Identifier` (Google fonts) or `family: require('…/file.ttf')`, or as an icon set.
      let family = '';
      let iconComponent = '';
      // Goes through all sources without stopping, because the registration and the icon set may
      // sit in different files. A family already found is kept by the require and icon set steps,
      // which only fill an empty one.
      for (const s of sources) {
        const ident = new RegExp(`import \\{ (\\w+) \\} from '@expo-google-fonts/[\\w-]+/[\\w-]+'`, 'g');
        const idents = [...s.text.matchAll(ident)].map((m) => m[1]).filter((id) => id === base);
        for (const id of idents) {
          // Takes the key in front of the imported identifier: 'Inter-Bold': Inter_700Bold
          // registers the file Inter_700Bold under the family Inter-Bold, the name styles have to
          // use.
          const key = new RegExp(`['"]?([\\w-]+)['"]?\\s*:\\s*${escape(id)}\\b`).exec(s.text);
          if (key) family = key[1];
        }
        const req = new RegExp(
          `['"]?([\\w-]+)['"]?\\s*:\\s*require\\([^)]*/${escape(base)}\\.\\w+['"]\\)`,
        ).exec(s.text);
        if (!family && req) family = req[1];
        // From const AppIcon = createIconSet(glyphs, 'app-icons', require('./app.ttf')) this takes
        // AppIcon as the component and app-icons as the family, provided the required file has
        // this font's base name.
        const iconSet = new RegExp(
          `(\\w+)\\s*=\\s*(?:createIconSet|iconSet)\\([^,]+,\\s*['"]([\\w-]+)['"]\\s*,\\s*require\\([^)]*/${escape(base)}\\.\\w+['"]\\)`,
        ).exec(s.text);
        if (iconSet) {
          iconComponent = iconSet[1];
          family = family || iconSet[2];
        }
      }
      if (!family)
        return { asset, bytes, family: base, used: false, why: 'not registered under any family name' };
      // Tried before the styles, since an icon set is drawn through its component and need not be
      // named in any style. One that is not rendered can still count as used through a fontFamily
      // below.
      if (iconComponent && rendered(iconComponent))
        return { asset, bytes, family, used: true, why: `icon set rendered as <${iconComponent}>` };
      // Accepts fontFamily: 'X', fontFamily='X' and fontFamily={'X'}. The family must be written
      // there as a literal; a name that arrives through a variable is not matched.
      const style = new RegExp(`fontFamily\\s*[:=]\\s*\\{?\\s*['"]${escape(family)}['"]`);
      const users = sources.filter((s) => style.test(s.text)).map((s) => path.relative(repoRoot, s.file));
      return {
        asset,
        bytes,
        family,
        used: users.length > 0,
        why:
          users.length > 0
            ? `fontFamily in ${users.length} file(s), e.g. ${users[0]}`
            : 'no style names this family',
      };
    });
}

/**
 * The app and blank builds are required; the fetch-and-list build is optional, and without it the
 * two rows that compare with it are left out.
 */
function main() {
  const appDir = process.env.BENCH_APP_DIR;
  const blankDir = process.env.BENCH_BLANK_DIR;
  if (!appDir || !blankDir) throw new Error('BENCH_APP_DIR and BENCH_BLANK_DIR: the two web builds');
  const app = readBuild(appDir);
  const blank = readBuild(blankDir);
  const fetchListDir = process.env.BENCH_FETCH_LIST_DIR;
  const fetchList = fetchListDir ? readBuild(fetchListDir) : null;
  const sizes = moduleSizes(app);
  const fonts = fontUse(app);
  const unused = fonts.filter((f) => !f.used);
  // NaN stands in for a missing fetch-and-list build; it is read only in rows that exist when that
  // build does.
  const first = {
    app: app.firstScreenJsGzipBytes,
    blank: blank.firstScreenJsGzipBytes,
    fetchList: fetchList?.firstScreenJsGzipBytes ?? NaN,
  };
  log(
    `bundle: app ${kb(first.app)} gz on the first screen (${kb(app.jsGzipBytes)} in all), blank ${kb(first.blank)} gz`,
  );
  // The verdicts compare the unrounded ratio with the goal: 500 kB against 200 kB is 2.5 and still
  // meets ≤ 2.5. Rows with an empty goal carry met: null, for information without a verdict.
  const rows: Row[] = [
    ...(fetchList
      ? [
          {
            group: 'bundle',
            figure: 'JS of the first screen (the scripts its page loads), gzipped',
            value: kb(first.app),
            baseline: `${kb(first.fetchList)} (fetch-and-list app)`,
            ratio: round3(first.app / first.fetchList),
            goal: '≤ 2',
            met: first.app / first.fetchList <= 2,
          },
          {
            group: 'bundle',
            figure: 'all shipped JS (split pages included), gzipped',
            value: kb(app.jsGzipBytes),
            baseline: `${kb(fetchList.jsGzipBytes)} (fetch-and-list app)`,
            ratio: round3(app.jsGzipBytes / fetchList.jsGzipBytes),
            goal: '',
            met: null,
          },
        ]
      : []),
    {
      group: 'bundle',
      figure: 'JS of the first screen, gzipped',
      value: kb(first.app),
      baseline: `${kb(first.blank)} (blank app)`,
      ratio: round3(first.app / first.blank),
      goal: '≤ 2.5',
      met: first.app / first.blank <= 2.5,
    },
    {
      group: 'bundle',
      figure: 'JS of the first screen, raw',
      value: kb(app.firstScreenJsBytes),
      baseline: `${kb(blank.firstScreenJsBytes)} (blank app)`,
      ratio: round3(app.firstScreenJsBytes / blank.firstScreenJsBytes),
      goal: '',
      met: null,
    },
    {
      group: 'bundle',
      figure: 'all shipped files (no source maps)',
      value: mb(app.totalBytes),
      baseline: mb(blank.totalBytes),
      ratio: round3(app.totalBytes / blank.totalBytes),
      goal: '',
      met: null,
    },
    {
      group: 'bundle',
      figure: 'fonts and icon sets shipped but not drawn with',
      value: unused.length === 0 ? 'none' : `${unused.length}: ${unused.map((f) => f.family).join(', ')}`,
      baseline: `${fonts.length} font files, ${kb(fonts.reduce((n, f) => n + f.bytes, 0))}`,
      ratio: null,
      goal: 'none',
      met: unused.length === 0,
    },
  ];
  const assetKinds = new Map<string, number>();
  for (const f of app.files) {
    // Lower-casing puts .TTF and .ttf under one kind, and files without an extension are summed
    // under (none), so the kinds add up to the build's total bytes.
    const ext = path.extname(f.file).toLowerCase() || '(none)';
    assetKinds.set(ext, (assetKinds.get(ext) ?? 0) + f.bytes);
  }
  writeResult({
    section: 'bundle',
    rows,
    details: [
      `bundle: five largest modules of ${sizes.count} (minified bytes, from the source map): ` +
        sizes.modules.map(([m, b]) => `${m} ${kb(b)}`).join('; '),
      `bundle: largest packages, gzipped alone (minified): ${sizes.packages.map((p) => `${p.name} ${kb(p.gzip)} (${kb(p.bytes)})`).join('; ')}`,
      `bundle: the first screen's scripts: ${app.firstScreenJs.join(', ')}; ${app.files.filter((f) => f.file.endsWith('.js')).length - app.firstScreenJs.length} ` +
        `more chunks (the split pages) ${kb(app.jsGzipBytes - first.app)} gzipped in all`,
      `bundle: shipped bytes by kind: ${[...assetKinds]
        .sort((a, b) => b[1] - a[1])
        .map(([k, b]) => `${k} ${kb(b)}`)
        .join(', ')}`,
      ...fonts.map(
        (f) => `bundle: font ${f.family} (${kb(f.bytes)}): ${f.used ? 'used' : 'NOT USED'}, ${f.why}`,
      ),
    ],
  });
}

main();
