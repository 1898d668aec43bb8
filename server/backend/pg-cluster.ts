import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

/**
 * A throwaway PostgreSQL server for the tests and the bench: a fresh cluster in a temporary
 * folder, on loopback and a free port, with the request roles and a login role shaped like the
 * one a server would be given (owner of its database, member of the three request roles, no
 * superuser). Postgres refuses to run as root: under root it runs as `nobody`.
 */

/** Where Debian's `postgresql` package puts the server's programs (they are not on PATH). */
const DEBIAN_ROOT = '/usr/lib/postgresql';
const UNPRIVILEGED_ID = 65534;
/** The login role the servers connect as. */
export const APP_ROLE = 'yelvo';

/** The folder holding `initdb` and `pg_ctl`, or null when PostgreSQL is not installed. */
export function findPostgresBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  if (!existsSync(DEBIAN_ROOT)) return null;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(DEBIAN_ROOT, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ClusterOptions {
  /**
   * Skip flushing to disk: for tests, where a crash of the machine loses nothing of value. The
   * bench keeps the defaults, so its writes cost what they cost a real server.
   */
  unsafeFast?: boolean;
  maxConnections?: number;
}

/** What a test process needs to reach a running cluster (plain data, handed between processes). */
export interface ClusterAddress {
  port: number;
  /** The folder of the cluster's socket, for the superuser's connections. */
  socketDir: string;
  appPassword: string;
}

export interface PostgresCluster extends ClusterAddress {
  /** Stops the server, as an operator's restart would (its data stays). */
  stop(): void;
  /** Starts it again after `stop`, on the same port. */
  start(): void;
  /** Stops it and removes its files. */
  close(): void;
}

export async function startPostgresCluster(opts: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (initdb not found)');
  const root = mkdtempSync(join(tmpdir(), 'yelvo-pg-'));
  const dataDir = join(root, 'data');
  const socketDir = join(root, 'socket');
  mkdirSync(socketDir);
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    chownSync(root, UNPRIVILEGED_ID, UNPRIVILEGED_ID);
    chownSync(socketDir, UNPRIVILEGED_ID, UNPRIVILEGED_ID);
  }
  const run = (program: string, args: string[]) => {
    const [command, all] = asRoot
      ? [
          'setpriv',
          [
            `--reuid=${UNPRIVILEGED_ID}`,
            `--regid=${UNPRIVILEGED_ID}`,
            '--clear-groups',
            '--',
            join(bin, program),
            ...args,
          ],
        ]
      : [join(bin, program), args];
    const result = spawnSync(command, all, { encoding: 'utf8', cwd: root, timeout: 120_000 });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
    }
  };
  try {
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
    ]);
    const port = await freePort();
    const settings = [
      `port=${port}`,
      "listen_addresses='127.0.0.1'",
      `unix_socket_directories='${socketDir}'`,
      `max_connections=${opts.maxConnections ?? 300}`,
      ...(opts.unsafeFast ? ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'] : []),
    ];
    const start = () =>
      run('pg_ctl', [
        'start',
        '-w',
        '-D',
        dataDir,
        '-l',
        join(root, 'server.log'),
        '-o',
        settings.map((s) => `-c ${s}`).join(' '),
      ]);
    const stop = (mode: 'fast' | 'immediate') =>
      run('pg_ctl', ['stop', '-w', '-m', mode, '-D', dataDir]);
    start();
    const appPassword = randomBytes(18).toString('base64url');
    const admin = new pg.Client(adminUrl({ port, socketDir, appPassword }, 'postgres'));
    await admin.connect();
    try {
      // As an administrator prepares a server for the backend: the request roles (bypassing row
      // security takes a superuser to grant), and a login role that may become each of them.
      await admin.query(`
        create role anon nologin noinherit;
        create role authenticated nologin noinherit;
        create role service_role nologin noinherit bypassrls;
        create role ${APP_ROLE} login password '${appPassword}';
        grant anon, authenticated, service_role to ${APP_ROLE};`);
    } finally {
      await admin.end();
    }
    let running = true;
    return {
      port,
      socketDir,
      appPassword,
      stop() {
        stop('fast');
        running = false;
      },
      start() {
        start();
        running = true;
      },
      close() {
        try {
          if (running) stop('immediate');
        } finally {
          rmSync(root, { recursive: true, force: true });
        }
      },
    };
  } catch (err) {
    rmSync(root, { recursive: true, force: true });
    throw err;
  }
}

/** The superuser's address over the cluster's socket. */
export function adminUrl(cluster: ClusterAddress, database: string): string {
  return `postgresql://postgres@/${database}?host=${encodeURIComponent(cluster.socketDir)}&port=${cluster.port}`;
}

/** The login role's address of `database`, over TCP with its password, as a server gets it. */
export function appUrl(cluster: ClusterAddress, database: string): string {
  return `postgresql://${APP_ROLE}:${encodeURIComponent(cluster.appPassword)}@127.0.0.1:${cluster.port}/${database}`;
}

let databases = 0;

/** A new, empty database owned by the login role; answers its name. */
export async function createDatabase(cluster: ClusterAddress): Promise<string> {
  databases += 1;
  const name = `yelvo_${process.pid}_${databases}`;
  const admin = new pg.Client(adminUrl(cluster, 'postgres'));
  await admin.connect();
  try {
    await admin.query(`create database ${name} owner ${APP_ROLE}`);
  } finally {
    await admin.end();
  }
  return name;
}

export async function dropDatabase(cluster: ClusterAddress, name: string): Promise<void> {
  const admin = new pg.Client(adminUrl(cluster, 'postgres'));
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${name} with (force)`);
  } finally {
    await admin.end();
  }
}
