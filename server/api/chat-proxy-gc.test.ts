import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the chat proxy’s time-out', () => {
  it('answers every call to a stalled upstream in time while garbage collections run', () => {
    const script = join(import.meta.dirname, 'faults', 'stalled-upstream-under-gc.ts');
    const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', script], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A call whose time-out never fired is given up by the script itself (status 0), long before
    // the five minutes it would otherwise hang.
    const { statuses } = JSON.parse(out.trim().split('\n').at(-1)!) as { statuses: number[] };
    expect(statuses).toEqual(statuses.map(() => 504));
  }, 60_000);
});
