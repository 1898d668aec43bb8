/*
 * Checks the benchmark's calculations from literal inputs: per-frame cost, font range coverage,
 * percentiles, option parsing, table layout, trace filtering and the budget verdict. Each expected
 * value follows from numbers in the test itself, so no measurement has to run first. The tests
 * keep no state between them, and the one shared fixture, the steady window, is copied before a
 * case changes it.
 */
import { describe, expect, it } from 'vitest';
import { judgeWindow } from './frames.ts';
import { parseOptions } from './options.ts';
import { renderTable } from './report.ts';
import { coversAny, frameCost, parseUnicodeRange, percentile } from './stats.ts';
import { mainThreadTasks } from './trace.ts';

describe('frameCost', () => {
  it('divides the metric deltas (seconds) by the sampled frames', () => {
    const before = {
      TaskDuration: 1,
      ScriptDuration: 0.5,
      RecalcStyleDuration: 0.1,
      LayoutDuration: 0.1,
    };
    const after = {
      TaskDuration: 1.3,
      ScriptDuration: 0.56,
      RecalcStyleDuration: 0.112,
      LayoutDuration: 0.118,
    };
    // The task time grows by 0.3 s, which is 300 ms over 100 frames, or 3 ms each. Style and
    // layout add 12 and 18 ms, and the other cost is what remains: 300 - 60 - 30 = 210 ms.
    const cost = frameCost(before, after, 100, 2000);
    expect(cost.fps).toBe(50);
    expect(cost.mainMsPerFrame).toBeCloseTo(3);
    expect(cost.scriptMsPerFrame).toBeCloseTo(0.6);
    expect(cost.styleLayoutMsPerFrame).toBeCloseTo(0.3);
    expect(cost.otherMsPerFrame).toBeCloseTo(2.1);
  });

  it('gives a frozen window (no frame at all) an unbounded cost, never a zero one', () => {
    // Metrics absent from both snapshots count as 0, so naming TaskDuration alone is enough.
    const cost = frameCost({ TaskDuration: 0 }, { TaskDuration: 5 }, 0, 5000);
    expect(cost.fps).toBe(0);
    expect(cost.mainMsPerFrame).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('unicode ranges', () => {
  // One covered character is enough for true. Each question mark stands for any hex digit, so
  // U+30?? spans 3000 to 30ff, and U+3100 is the first code point past it.
  it.each([
    ['U+4e00-9fff', '你', true],
    ['U+0-ff, U+131, U+2000-206f', 'Yelvo', true],
    ['U+1f1e9-1f1f5, U+1f21a', '释放', false],
    ['U+30??', '\u30a2', true],
    ['U+30??', '\u3100', false],
  ])('%s covers %s: %s', (range, text, covered) => {
    expect(coversAny(parseUnicodeRange(range), text)).toBe(covered);
  });

  it('reads characters outside the basic plane as one code point', () => {
    // The character is a surrogate pair in UTF-16. Compared unit by unit, it would give two values
    // in the d800 to dfff area and miss the range.
    expect(coversAny(parseUnicodeRange('U+1f300'), '🌀')).toBe(true);
  });
});

describe('percentile', () => {
  it('takes the nearest rank', () => {
    // The samples run from 100 down to 1, so the result depends on a numeric sort. Rank ceil(0.5 ×
    // 100) = 50 then holds the value 50.
    const samples = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(percentile(samples, 0.5)).toBe(50);
    expect(percentile(samples, 0.99)).toBe(99);
    expect(percentile([], 0.5)).toBeNaN();
  });
});

describe('parseOptions', () => {
  it('keeps the sections in their order and rejects unknown ones', () => {
    // The result follows a fixed section order, not the order typed.
    expect(parseOptions(['--only', 'load,frames']).sections).toEqual(['frames', 'load']);
    expect(parseOptions(['--only=noise']).sections).toEqual(['noise']);
    // A near miss such as the singular must throw, not be matched by prefix.
    expect(() => parseOptions(['--only', 'frame'])).toThrow(/unknown section: frame/);
    expect(() => parseOptions(['--fast'])).toThrow(/unknown option/);
  });

  it('shortens every window in quick mode', () => {
    const full = parseOptions([]);
    const quick = parseOptions(['--quick', '--pages', 'index.html']);
    expect(quick.steadyMs).toBeLessThan(full.steadyMs);
    expect(quick.loadTestMs).toBeLessThan(full.loadTestMs);
    expect(quick.pages).toEqual(['index']);
  });

  it('measures with motion unless reduced motion is asked for', () => {
    expect(parseOptions([]).reducedMotion).toBe(false);
    expect(parseOptions(['--reduced-motion', '--pages', 'desire']).reducedMotion).toBe(true);
  });
});

describe('renderTable', () => {
  it('aligns columns and names a section once per group', () => {
    const table = renderTable([
      { section: 'frames', subject: 'index', figures: '2 ms', budget: '≤ 4', verdict: 'met' },
      { section: 'frames', subject: 'desire', figures: '6 ms', budget: '≤ 4', verdict: 'MISSED' },
      { section: 'load', subject: 'index', figures: '50 KB', budget: '≤ 100', verdict: 'met' },
    ]);
    const lines = table.split('\n');
    // The section column is eight characters wide up to the bar: "frames" plus two spaces, "load"
    // plus four, or all blanks on a repeated section.
    expect(lines[2]).toMatch(/^frames {2}│ index/);
    expect(lines[3]).toMatch(/^ {7} │ desire/);
    expect(lines[5]).toMatch(/^load {4}│ index/);
    // Rule lines cross the columns with ┼ and are left out. A line with no bar would yield -1 and
    // fail the check too.
    expect(new Set(lines.filter((l) => !l.includes('┼')).map((l) => l.indexOf('│'))).size).toBe(1);
  });
});

describe('mainThreadTasks', () => {
  it('takes the top-level tasks of the main thread of the page only', () => {
    const events = [
      { name: 'thread_name', ph: 'M', pid: 1, tid: 10, ts: 0, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', pid: 2, tid: 20, ts: 0, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', pid: 1, tid: 11, ts: 0, args: { name: 'Compositor' } },
      {
        name: 'TracingStartedInBrowser',
        ph: 'I',
        pid: 9,
        tid: 9,
        ts: 0,
        args: { data: { frames: [{ processId: 1, url: 'http://x/__test__/sound.html' }] } },
      },
      { name: 'RunTask', ph: 'X', pid: 1, tid: 10, ts: 1, dur: 12_500 },
      { name: 'RunTask', ph: 'X', pid: 1, tid: 11, ts: 1, dur: 90_000 },
      { name: 'RunTask', ph: 'X', pid: 2, tid: 20, ts: 1, dur: 70_000 },
      { name: 'FunctionCall', ph: 'X', pid: 1, tid: 10, ts: 1, dur: 80_000 },
    ];
    // Only the 12,500 µs task passes: the others are on the compositor thread, in another renderer
    // process, or not a RunTask. Trace durations are in microseconds, hence 12.5 ms.
    expect(mainThreadTasks(events, '/__test__/sound.html')).toEqual([12.5]);
  });
});

describe('judgeWindow', () => {
  const window = {
    kind: 'steady' as const,
    cpuRate: 4,
    durMs: 5000,
    frames: 300,
    fps: 60,
    mainMsPerFrame: 2.5,
    scriptMsPerFrame: 1,
    styleLayoutMsPerFrame: 0.5,
    otherMsPerFrame: 2,
    longFrames: 0,
    worstLongFrameMs: null,
  };

  // Each row overrides a few fields of a window that meets its budget, so the verdict can be
  // traced to that change.
  it.each([
    [{}, true, []],
    [{ mainMsPerFrame: 3.2 }, false, ['3.2 ms/frame > 3']],
    [{ longFrames: 2, worstLongFrameMs: 80 }, false, ['2 long animation frame(s) while steady']],
    // Long frames count against the steady window only; a scripted one is held to the time.
    [{ kind: 'scripted' as const, longFrames: 2 }, true, []],
    // A frozen window has no frames: never a met budget.
    [
      { frames: 0, mainMsPerFrame: Number.POSITIVE_INFINITY },
      false,
      ['no frame drawn in the window'],
    ],
    // 1× is reported beside the budget, not held to it.
    [{ cpuRate: 1, mainMsPerFrame: 9 }, null, []],
  ])('%o → %s', (change, met, misses) => {
    expect(judgeWindow({ ...window, ...change })).toEqual({ budgetMet: met, misses });
  });
});
