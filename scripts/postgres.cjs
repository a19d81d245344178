// A throw-away PostgreSQL cluster for the tests: Debian's postgresql (installed with apt-get when missing),
// initdb in a temp folder, pg_ctl on a free port of 127.0.0.1, removed again by stop().
// CommonJS so both the test command and jest test files can load it.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const ROLE = 'talvoro';

function findBinDir() {
  if (process.env.PG_BIN_DIR) return process.env.PG_BIN_DIR;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(base, versions[0], 'bin');
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return onPath ? path.dirname(onPath) : '';
}

function ensureInstalled() {
  let bin = findBinDir();
  if (bin) return bin;
  if (process.getuid?.() !== 0) {
    throw new Error('PostgreSQL is not installed: install Debian\'s "postgresql" package or set PG_BIN_DIR');
  }
  console.log('$ apt-get install postgresql');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  bin = findBinDir();
  if (!bin) throw new Error('apt-get installed postgresql but initdb was not found');
  return bin;
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to the system's postgres user. */
function serviceUser() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'talvoro-pg']) {
    if (spawnSync('id', ['-u', name]).status === 0) return name;
  }
  execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'talvoro-pg']);
  return 'talvoro-pg';
}

function runAs(user, file, args) {
  const command = user ? 'runuser' : file;
  const argv = user ? ['-u', user, '--', file, ...args] : args;
  const result = spawnSync(command, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(file)} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a fresh cluster and answers its address (a superuser role, trusted on 127.0.0.1 only) and stop().
 * Several may run at once: each has its own folder and port.
 */
async function startPostgres() {
  const bin = ensureInstalled();
  const user = serviceUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-pg-'));
  const data = path.join(dir, 'data');
  if (user) execFileSync('chown', ['-R', user, dir]);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(user ? 'runuser' : path.join(bin, 'pg_ctl'), [
      ...(user ? ['-u', user, '--', path.join(bin, 'pg_ctl')] : []),
      '-D',
      data,
      '-m',
      'immediate',
      '-w',
      'stop',
    ]);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    runAs(user, path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      ROLE,
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    let port = 0;
    let options = '';
    for (let attempt = 1; ; attempt++) {
      // Another program may take the port between the probe and the start: then try another one.
      port = await freePort();
      // A throw-away cluster: durability is not what the tests check, start-up and speed are.
      options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-c unix_socket_directories='${dir}'`,
        '-c max_connections=400',
        '-c fsync=off',
        '-c full_page_writes=off',
        '-c synchronous_commit=off',
      ].join(' ');
      const started = spawnSync(
        user ? 'runuser' : path.join(bin, 'pg_ctl'),
        [
          ...(user ? ['-u', user, '--', path.join(bin, 'pg_ctl')] : []),
          '-D',
          data,
          '-o',
          options,
          '-l',
          path.join(dir, 'server.log'),
          '-w',
          '-t',
          '60',
          'start',
        ],
        { encoding: 'utf8' },
      );
      if (started.status === 0) break;
      if (attempt >= 3) {
        const log = fs.existsSync(path.join(dir, 'server.log'))
          ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8')
          : '';
        throw new Error(`pg_ctl start failed:\n${started.stdout}${started.stderr}\n${log}`);
      }
    }
    process.once('exit', stop);
    /** Stops the cluster at once (as a crash would) and starts it again on the same port: a database restart. */
    const restart = () => {
      const pgCtl = (args) =>
        spawnSync(
          user ? 'runuser' : path.join(bin, 'pg_ctl'),
          [...(user ? ['-u', user, '--', path.join(bin, 'pg_ctl')] : []), '-D', data, ...args],
          { encoding: 'utf8' },
        );
      pgCtl(['-m', 'immediate', '-w', 'stop']);
      const started = pgCtl(['-o', options, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
      if (started.status !== 0) throw new Error(`pg_ctl start failed:\n${started.stdout}${started.stderr}`);
    };
    return { url: `postgres://${ROLE}@127.0.0.1:${port}/postgres`, port, stop, restart };
  } catch (error) {
    stop();
    throw error;
  }
}

module.exports = { startPostgres };
