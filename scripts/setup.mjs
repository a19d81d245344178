// Installs what a fresh clone lacks: the Node that .nvmrc names (from the npm registry, into .node/, when the one on
// PATH is older), npm packages (npm ci) and, for the browser tests, Debian's chromium.
import { execFileSync, execSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The project-local Node: bin/node and include/node (the headers native add-ons compile against). */
export const nodeDir = path.join(root, '.node');
const nodeBin = path.join(nodeDir, 'bin');

function run(command) {
  console.log(`$ ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}

const wantedMajor = () => Number(fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim().split('.')[0]);
const majorOf = (version) => Number(version.replace(/^v/, '').split('.')[0]);

function localNodeVersion() {
  const node = path.join(nodeBin, 'node');
  if (!fs.existsSync(node)) return '';
  return spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout?.trim() ?? '';
}

/** Unpacks the registry's node-<platform>-<arch> package into .node/ (replaced whole, so a broken fetch leaves none). */
function fetchNode(major) {
  const name = `node-${process.platform}-${process.arch}@${major}`;
  const staging = fs.mkdtempSync(path.join(root, '.node-fetch-'));
  try {
    console.log(`$ npm pack ${name}   # Node ${major} for this project, into .node/`);
    const file = execFileSync('npm', ['pack', name, '--silent', '--pack-destination', staging], {
      cwd: staging,
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .pop();
    const unpacked = path.join(staging, 'node');
    fs.mkdirSync(unpacked);
    execFileSync('tar', ['-xzf', path.join(staging, file), '-C', unpacked, '--strip-components=1']);
    fs.rmSync(nodeDir, { recursive: true, force: true });
    fs.renameSync(unpacked, nodeDir);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** PATH and npm settings that make node, npm, npx and node-gyp use the project-local Node. */
export function projectNodeEnv(env = process.env) {
  return { ...env, PATH: `${nodeBin}${path.delimiter}${env.PATH ?? ''}`, npm_config_nodedir: nodeDir };
}

/**
 * True when this process already runs on a Node as new as .nvmrc asks. Otherwise fetches that Node into .node/
 * (once), runs this same script again under it, ends this process with the child's exit code and returns false.
 */
export function runsOnProjectNode() {
  const major = wantedMajor();
  if (majorOf(process.version) >= major) return true;
  if (majorOf(localNodeVersion() || 'v0') !== major) fetchNode(major);
  // On stderr, so a command's own output (`npm run review -- list`) stays clean for a pipe.
  console.error(
    `Node ${process.version} on PATH is older than ${major}: running under ${localNodeVersion()} from .node/`,
  );
  const child = spawn(path.join(nodeBin, 'node'), process.argv.slice(1), {
    stdio: 'inherit',
    env: projectNodeEnv(),
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  return false;
}

/** npm ci when node_modules is missing, older than the lock, or built by another Node (native add-ons). */
export function ensurePackages() {
  const marker = path.join(root, 'node_modules/.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const abiFile = path.join(root, 'node_modules/.node-abi');
  const abi = `${process.versions.modules} ${process.platform}-${process.arch}`;
  const current =
    fs.existsSync(marker) &&
    fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs &&
    fs.existsSync(abiFile) &&
    fs.readFileSync(abiFile, 'utf8').trim() === abi;
  if (current) return;
  run('npm ci --no-audit --no-fund');
  fs.writeFileSync(abiFile, `${abi}\n`);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return '';
}

export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium is not on PATH: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  }
  run('apt-get update -qq');
  run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
}

/** Builds the web app into dist/, which the reference server serves at "/", and its service worker over it. */
export function buildWeb() {
  run('npx expo export --platform web --output-dir dist --clear');
  run('node scripts/service_worker.mjs dist');
}

// `node scripts/setup.mjs`: only the installs, for running tools (npx jest, npx expo …) by hand afterwards.
if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url) &&
  runsOnProjectNode()
) {
  ensurePackages();
  if (process.execPath.startsWith(nodeDir))
    console.log('\nTo run tools by hand under this Node: . scripts/node_env.sh');
}
