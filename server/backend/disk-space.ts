import { existsSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Room kept on the database's disk. When a write finds the disk full, this file goes: the reads
 * that go on answering need a little room of their own (the database extends its free-space and
 * visibility maps as it reads), and writes are refused up front until the disk has room again.
 */
export const RESERVE_BYTES = 16 * 1024 * 1024;
/** How often, at most, a refused write looks whether the disk has room again. */
const RECHECK_MS = 5000;

/** The error of a write refused while the disk is full, as the database itself reports it. */
export const DISK_FULL = {
  code: '53100',
  message: 'No space left on device',
  hint: 'Check free disk space.',
} as const;

/** Whether a failure is the disk being full (the database's own error, or the file system's). */
export function isDiskFull(err: unknown): boolean {
  const e = (err ?? {}) as { code?: unknown; errno?: unknown; name?: unknown; message?: unknown };
  if (e.code === '53100' || e.code === 'ENOSPC') return true;
  // The embedded database's file layer reports ENOSPC by its own number.
  if (e.name === 'ErrnoError' && e.errno === 51) return true;
  return typeof e.message === 'string' && /No space left on device|errno: 51\b/.test(e.message);
}

/** Free bytes on the disk holding `path` (or its nearest existing folder); null if unknown. */
export function freeBytes(path: string): number | null {
  let at = path;
  while (!existsSync(at) && dirname(at) !== at) at = dirname(at);
  try {
    const stats = statfsSync(at);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

/** The start-up failure for a full disk: what is full, where, and what to do. */
export function diskFullError(dir: string): Error {
  const free = freeBytes(dir);
  const shown = free === null ? '' : ` (${(free / 1024 / 1024).toFixed(1)} MB free)`;
  return new Error(
    `the disk holding ${dir} is full${shown}: free some space there, or choose another DATA_DIR`,
  );
}

/**
 * The reserve file at `path` and the full-disk state of the database beside it. `nowMs` is
 * passed in so tests replay the rechecks.
 */
export function createDiskReserve(path: string, nowMs: () => number = Date.now) {
  let full = false;
  let checkedAtMs = 0;

  function fill(): boolean {
    try {
      writeFileSync(path, Buffer.alloc(RESERVE_BYTES), { mode: 0o600 });
      return true;
    } catch {
      rmSync(path, { force: true });
      return false;
    }
  }

  return {
    /**
     * Lays the reserve down when it is missing (a first start, or one after a full disk); with no
     * room for it, the database starts as it was left: reads answer, writes are refused.
     */
    ensure(): void {
      if (existsSync(path) || fill()) return;
      full = true;
      checkedAtMs = nowMs();
      console.warn(
        `the disk holding ${dirname(path)} is full: writes are refused until it has room`,
      );
    },
    /** A write found the disk full: the reserve goes, and writes are refused from now on. */
    ranOut(): void {
      if (full) return;
      full = true;
      checkedAtMs = nowMs();
      rmSync(path, { force: true });
      console.warn(
        `the disk holding ${dirname(path)} is full: writes are refused until it has room`,
      );
    },
    /** Whether writes are refused now; looks again, now and then, whether there is room. */
    refusesWrites(): boolean {
      if (!full || nowMs() - checkedAtMs < RECHECK_MS) return full;
      checkedAtMs = nowMs();
      const free = freeBytes(dirname(path));
      if (free !== null && free >= 2 * RESERVE_BYTES && fill()) {
        full = false;
        console.warn(`the disk holding ${dirname(path)} has room again: writes are taken`);
      }
      return full;
    },
  };
}

export type DiskReserve = ReturnType<typeof createDiskReserve>;
