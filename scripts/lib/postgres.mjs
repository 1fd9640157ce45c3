// A throwaway PostgreSQL for tests, the load test and the benches: Debian's server binaries, a cluster
// made by initdb in a temporary folder, listening on loopback only, removed when stopped.
// Installs Debian's postgresql package when no server is found and we may (root with apt-get).
import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { executable, installDebianPackages } from './debian.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';
/** Superuser of the throwaway cluster; it trusts loopback connections and lives only as long as the test. */
const SUPERUSER = 'quillora';

/** The folder holding initdb, pg_ctl and postgres: PG_BIN, else the newest Debian server installed. */
export function findPostgresBin(env = process.env) {
  if (env.PG_BIN) return executable(join(env.PG_BIN, 'initdb')) ? env.PG_BIN : null;
  let versions = [];
  try {
    versions = readdirSync(DEBIAN_ROOT)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
  } catch {}
  for (const v of versions) {
    const bin = join(DEBIAN_ROOT, v, 'bin');
    if (executable(join(bin, 'initdb')) && executable(join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

export function ensurePostgres() {
  let found = findPostgresBin();
  if (found) return found;
  if (process.env.PG_BIN) throw new Error(`PG_BIN is set to "${process.env.PG_BIN}" but holds no initdb.`);
  if (installDebianPackages('PostgreSQL', ['postgresql'])) {
    found = findPostgresBin();
    if (found) return found;
  }
  throw new Error(
    'No PostgreSQL server found for the tests. Install Debian\'s "postgresql" package, or set PG_BIN to the folder holding initdb and pg_ctl.',
  );
}

function portFree(port) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/**
 * A free TCP port on 127.0.0.1. QUILLORA_TEST_PORTS ("9300-9399") keeps every port this machine's tests
 * take within a range; otherwise the system picks one.
 */
export async function freePort(env = process.env) {
  const range = /^(\d+)-(\d+)$/.exec(env.QUILLORA_TEST_PORTS ?? '');
  if (range) {
    const [lo, hi] = [Number(range[1]), Number(range[2])];
    const span = hi - lo + 1;
    const start = Math.floor(Math.random() * span);
    for (let i = 0; i < span; i++) {
      const port = lo + ((start + i) % span);
      if (await portFree(port)) return port;
    }
    throw new Error(`no free port in QUILLORA_TEST_PORTS=${env.QUILLORA_TEST_PORTS}`);
  }
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The account the server runs as: initdb and postgres refuse to run as root. */
function serverAccount() {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { name, uid: Number(id.stdout), gid: Number(gid.stdout) };
  }
  throw new Error(
    'running as root, but neither a "postgres" nor a "nobody" account exists to run PostgreSQL',
  );
}

function runAs(account, cmd, args) {
  const [file, argv] = account ? ['runuser', ['-u', account.name, '--', cmd, ...args]] : [cmd, args];
  const res = spawnSync(file, argv, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} ${args[0]} failed: ${res.stderr || res.stdout || res.error}`);
  return res.stdout;
}

function chownTree(path, account) {
  if (!account) return;
  execFileSync('chown', ['-R', `${account.uid}:${account.gid}`, path]);
}

/**
 * Starts a throwaway cluster and resolves once it accepts connections.
 * The answer's `stop()` shuts it down and removes its folder; `crash()` stops it the way a crash would
 * (no shutdown checkpoint) and `start()` brings the same cluster back on the same port.
 */
export async function startPostgres(opts = {}) {
  const bin = opts.bin ?? ensurePostgres();
  const account = serverAccount();
  const dir = mkdtempSync(join(tmpdir(), 'quillora-pg-'));
  const data = join(dir, 'data');
  chownTree(dir, account);
  const pgCtl = join(bin, 'pg_ctl');
  try {
    runAs(account, join(bin, 'initdb'), [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      SUPERUSER,
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  let port = 0;
  const start = () =>
    runAs(account, pgCtl, ['start', '-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '30', '-s']);
  for (let attempt = 0; ; attempt++) {
    port = opts.port ?? (await freePort());
    // A throwaway cluster: no fsync (a killed server still loses nothing acknowledged, the system
    // keeps what was written), commits stay synchronous.
    appendFileSync(
      join(data, 'postgresql.conf'),
      [
        "listen_addresses = '127.0.0.1'",
        `port = ${port}`,
        `unix_socket_directories = '${dir}'`,
        'fsync = off',
        'full_page_writes = off',
        `max_connections = ${opts.maxConnections ?? 100}`,
        '',
      ].join('\n'),
    );
    try {
      start();
      break;
    } catch (err) {
      if (attempt >= 2 || opts.port) {
        rmSync(dir, { recursive: true, force: true });
        throw err;
      }
    }
  }
  let running = true;
  const stopWith = (mode) => {
    if (!running) return;
    running = false;
    try {
      runAs(account, pgCtl, ['stop', '-D', data, '-m', mode, '-w', '-s']);
    } catch (err) {
      running = true;
      throw err;
    }
  };
  const onExit = () => {
    try {
      stopWith('immediate');
    } catch {}
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  return {
    port,
    dir,
    url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    crash() {
      stopWith('immediate');
    },
    start() {
      if (running) return;
      start();
      running = true;
    },
    stop() {
      process.off('exit', onExit);
      try {
        stopWith('fast');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
