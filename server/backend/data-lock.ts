import { randomBytes } from 'node:crypto';
import { linkSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { basename, dirname } from 'node:path';

/**
 * PGlite has no lock of its own: a second server on the same data directory would write the same
 * files and corrupt them. The lock is a Unix socket the server listens on: the kernel closes it
 * when the process ends, however it ends, so a lock whose socket nobody answers is stale and is
 * taken over. (A process id in a file could not say that: after a restart in a container the id
 * of the dead server is often another live process's.) A holder answers with its process id.
 */
export interface DataLock {
  release(): void;
}

/** Socket paths are limited to about a hundred bytes; longer ones are reached from their folder. */
const MAX_SOCKET_PATH = 100;

/** Runs `start` (which binds or connects a socket at once) with `path` short enough to name it. */
function atPath<T>(path: string, start: (name: string) => T): T {
  if (Buffer.byteLength(path) <= MAX_SOCKET_PATH) return start(path);
  const cwd = process.cwd();
  process.chdir(dirname(path));
  try {
    return start(`./${basename(path)}`);
  } finally {
    process.chdir(cwd);
  }
}

function listenAt(server: Server, path: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    atPath(path, (name) => server.listen(name));
    server.once('listening', () => {
      server.off('error', fail);
      done();
    });
  });
}

/**
 * Who holds the lock at `path`: the holder's process id (or "another process" when it does not
 * say), or null when nobody answers there (a socket left by a process that is gone, or a lock
 * file of an earlier version, which held a process id).
 */
function holderAt(path: string): Promise<string | null> {
  return new Promise((done, fail) => {
    let socket: Socket;
    let connected = false;
    let said = '';
    const finish = (answer: string | null) => {
      clearTimeout(timer);
      socket.destroy();
      done(answer);
    };
    // A holder that is stopped (not gone) still takes the connection but says nothing.
    const timer = setTimeout(() => finish(connected ? 'another process' : null), 2000);
    try {
      socket = atPath(path, (name) => connect(name));
    } catch (err) {
      clearTimeout(timer);
      fail(err);
      return;
    }
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
    });
    socket.on('data', (chunk: string) => {
      said += chunk;
    });
    socket.on('end', () => finish(/^\d+$/.test(said.trim()) ? said.trim() : 'another process'));
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (connected) return finish('another process');
      if (['ECONNREFUSED', 'ENOENT', 'ENOTSOCK'].includes(err.code ?? '')) return finish(null);
      clearTimeout(timer);
      fail(err);
    });
  });
}

function code(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException).code;
}

function inUse(lockPath: string, holder: string): Error {
  const dir = lockPath.slice(0, -'.lock'.length);
  const who = /^\d+$/.test(holder) ? `process ${holder}` : holder;
  return new Error(
    `the database in ${dir} is in use by ${who}: stop that server or choose another DATA_DIR`,
  );
}

/** Takes the lock at `lockPath` or fails naming the process that holds it. */
export async function takeDataLock(lockPath: string): Promise<DataLock> {
  const server = createServer((socket) => {
    socket.on('error', () => {});
    socket.end(`${process.pid}\n`);
  });
  // The socket is made under a name of its own and then linked into place: linking fails when
  // the place is taken, so of two servers starting at once only one gets it.
  const own = `${lockPath}.${randomBytes(6).toString('hex')}`;
  await listenAt(server, own);
  server.unref();
  const drop = () => {
    server.close();
    try {
      unlinkSync(own);
    } catch {}
  };
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        linkSync(own, lockPath);
        const { ino } = statSync(lockPath);
        unlinkSync(own);
        return {
          release() {
            server.close();
            try {
              // Only its own socket: a lock taken over since (never while it ran) stays.
              if (statSync(lockPath).ino === ino) unlinkSync(lockPath);
            } catch {}
          },
        };
      } catch (err) {
        if (code(err) !== 'EEXIST') throw err;
      }
      const holder = await holderAt(lockPath);
      if (holder !== null) throw inUse(lockPath, holder);
      // Stale. It is moved aside before it is removed, and looked at once more there: another
      // server taking it over at this moment may have put its live lock in its place.
      const aside = `${lockPath}.stale-${randomBytes(6).toString('hex')}`;
      try {
        renameSync(lockPath, aside);
      } catch (err) {
        if (code(err) === 'ENOENT') continue;
        throw err;
      }
      const movedHolder = await holderAt(aside);
      if (movedHolder !== null) {
        try {
          linkSync(aside, lockPath);
        } catch {}
        unlinkSync(aside);
        throw inUse(lockPath, movedHolder);
      }
      unlinkSync(aside);
    }
    throw new Error(`could not lock ${lockPath}`);
  } catch (err) {
    drop();
    throw err;
  }
}
