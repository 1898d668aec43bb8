/*
 * Turns the finished result of each measurement into table rows of one shape: section, subject,
 * figures, budget and verdict. The functions measure nothing and share no state, so they may run
 * in any order; bench/run.ts appends what they return to one list, which it prints and also stores
 * in the JSON. Budgets come from the constants of the measuring modules, while the pass or miss
 * was decided there and arrives as budgetMet, which verdictOf turns into words. A measurement that
 * broke gets the verdict 'failed' with its error in the figures, so it stays apart from a missed
 * budget.
 */
import type { BackendResult } from './backend.ts';
import { FRAME_BUDGET, type FramesResult } from './frames.ts';
import { LIGHTHOUSE_BUDGET, type LighthouseResult } from './lighthouse.ts';
import { LOAD_BUDGET, type LoadResult } from './load.ts';
import type { NoiseResult } from './noise.ts';
import { type Row, type Unavailable, verdictOf } from './report.ts';
import { SOAK_BUDGET, type SoakResult } from './soak.ts';
import { SOUND_BUDGET, type SoundResult } from './sound.ts';
import { kb } from './stats.ts';

/**
 * Null, NaN and infinite values all print as a dash, so a figure that was never taken can't be
 * read as a number. A finite value, 0 included, prints as it is.
 */
const ms = (v: number | null) => (v === null || !Number.isFinite(v) ? '–' : `${v}`);
/** One decimal for the table; the JSON keeps two. */
const ms1 = (v: number | null) => (v === null || !Number.isFinite(v) ? '–' : v.toFixed(1));

/**
 * Stands in for a whole section that could not run, so the table still names it and gives the
 * reason. The verdict is neither 'failed' nor 'MISSED', so it adds nothing to the counts in the
 * closing summary.
 */
export function unavailableRow(section: string, result: Unavailable): Row {
  return { section, subject: '—', figures: result.reason, budget: '', verdict: 'not available' };
}

export function frameRows(result: FramesResult): Row[] {
  const rows: Row[] = [];
  const frameBudget = `≤ ${FRAME_BUDGET.mainMsPerFrame} ms/frame`;
  const base = result.baseline;
  // The baseline is reported, not subtracted: its cost is still inside the rows that follow.
  if (base) {
    rows.push({
      section: 'frames',
      subject: `empty page · ${base.cpuRate}×`,
      figures:
        `${ms1(base.mainMsPerFrame)} ms/frame · ${Math.round(base.fps)} fps: ` +
        'the sampler and the measuring alone, included in every figure below',
      budget: '',
      verdict: 'reference',
    });
  }
  for (const s of result.screens) {
    // A screen without measured windows still gets one row. 'failed' is counted in the run's
    // summary; 'n/a' is not, since a screen with no frame loop has no frame cost to judge.
    if (s.status !== 'animated') {
      rows.push({
        section: 'frames',
        subject: s.screen,
        figures: s.status === 'failed' ? `not measured: ${s.error}` : 'no frame loop',
        budget: '',
        verdict: s.status === 'failed' ? 'failed' : 'n/a',
      });
      continue;
    }
    for (const w of s.windows) {
      const long = w.longFrames
        ? `${w.longFrames} long, worst ${ms(w.worstLongFrameMs)} ms`
        : '0 long';
      // Both notes belong to the screen, so they repeat on each of its windows. Page errors are
      // only shown, whereas a failed recipe setup also turns the verdict to 'failed', because the
      // windows then ran without the state the recipe prepares.
      const errors =
        (s.pageErrors.length ? ` · ${s.pageErrors.length} page error(s)` : '') +
        (s.setupError ? ` · recipe setup failed: ${s.setupError}` : '');
      // The budget text appears only for windows at the throttling rate the budget is set for;
      // other rates leave it blank. At that rate a 'steady' window must also have no long frames,
      // while other kinds are held to the time per frame alone. A stopped script overrides
      // budgetMet, as its figures cover an incomplete run.
      rows.push({
        section: 'frames',
        subject: `${s.screen}${s.signedIn ? ' (signed in)' : ''} · ${w.kind} · ${w.cpuRate}×`,
        figures:
          `${ms1(w.mainMsPerFrame)} ms/frame (script ${ms1(w.scriptMsPerFrame)}, style+layout ` +
          `${ms1(w.styleLayoutMsPerFrame)}, paint+raster ${ms1(w.otherMsPerFrame)}) · ` +
          `${Math.round(w.fps)} fps · ${long}` +
          (w.error ? ` · script stopped: ${w.error}` : '') +
          errors,
        budget:
          w.cpuRate !== FRAME_BUDGET.cpuRate
            ? ''
            : w.kind === 'steady'
              ? `${frameBudget}, 0 long`
              : frameBudget,
        verdict: w.error || s.setupError ? 'failed' : verdictOf(w.budgetMet),
      });
    }
  }
  return rows;
}

export function loadRows(result: LoadResult): Row[] {
  return result.screens.map((s) => {
    const g = s.gzipBytes;
    // Counts font faces loaded for glyphs the screen doesn't show. With 0 the bracketed note is
    // dropped.
    const unshown = s.fontFacesForUnshownGlyphs.length;
    return {
      section: 'first load',
      subject: s.screen,
      figures: s.error
        ? `not measured: ${s.error}`
        : `JS ${kb(g.js)} KB + CSS ${kb(g.css)} KB = ${kb(s.jsCssGzipBytes)} KB gzip · ` +
          `fonts ${s.fontFiles} file(s) ${kb(g.font)} KB` +
          (unshown ? ` (${unshown} for glyphs not shown)` : ''),
      budget: `≤ ${LOAD_BUDGET.jsCssGzipBytes / 1024} KB; fonts for shown glyphs only`,
      verdict: s.error ? 'failed' : verdictOf(s.budgetMet),
    };
  });
}

export function lighthouseRows(result: LighthouseResult): Row[] {
  const b = LIGHTHOUSE_BUDGET;
  return result.screens.map((s) => {
    // The median may be missing when no run succeeded, so it is tested before any of its figures
    // is read.
    const m = s.median;
    // Failing audits are listed only when the screen missed something and the list isn't empty; a
    // screen within its budget keeps a short row.
    return {
      section: 'first paint',
      subject: `${s.screen} · slow 4G, 4× CPU`,
      figures:
        !m || s.error
          ? `not measured: ${s.error}`
          : `Performance ${m.performance} · LCP ${m.lcpMs} ms · TBT ${m.tbtMs} ms · SEO ${m.seo} ` +
            `(FCP ${m.fcpMs} ms, CLS ${m.cls}, Accessibility ${m.accessibility}, Best Practices ` +
            `${m.bestPractices}; median of ${s.runs.length})` +
            (s.misses.length && m.failing.length ? ` · failing: ${m.failing.join(', ')}` : ''),
      budget: `Performance ≥ ${b.performance}, LCP ≤ ${b.lcpMs} ms, SEO ${b.seo}`,
      verdict: !m || s.error ? 'failed' : verdictOf(s.budgetMet),
    };
  });
}

export function soakRows(result: SoakResult): Row[] {
  const b = SOAK_BUDGET;
  // Growth needs an explicit plus, as a negative number brings its own sign: 2048 bytes gives "+2
  // KB", -2048 gives "-2 KB" and 0 gives "+0 KB".
  const kb1 = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;
  const plus = (n: number) => `${n >= 0 ? '+' : ''}${n}`;
  return result.screens.map((s) => {
    // The measurement sets first, last and growth together, after the session has completed, so a
    // session that broke off has all three null and shows its error instead.
    const { first, last, growth: g } = s;
    // Growth comes first and the closing level follows in brackets: 512 KB gained, ending at
    // 11010048 bytes, reads "heap +512 KB (10.5 MB)". The limits of 1048576 bytes, 10 nodes and 10
    // listeners read "≤ +1 MB, ≤ +10 nodes, ≤ +10 listeners".
    return {
      section: 'long session',
      subject: `${s.screen} · ${result.minutes} min`,
      figures:
        !g || !first || !last || s.error
          ? `not measured: ${s.error}`
          : `heap ${kb1(g.heapBytes)} (${(last.heapBytes / 1048576).toFixed(1)} MB) · nodes ` +
            `${plus(g.nodes)} (${last.nodes}) · listeners ${plus(g.listeners)} (${last.listeners}), ` +
            `minute ${first.atMin} → ${last.atMin}, ${s.rounds} rounds` +
            (s.pageErrors.length ? ` · ${s.pageErrors.length} page error(s)` : ''),
      budget: `≤ +${b.heapBytes / 1048576} MB, ≤ +${b.nodes} nodes, ≤ +${b.listeners} listeners`,
      verdict: !g || s.error ? 'failed' : verdictOf(s.budgetMet),
    };
  });
}

/**
 * t.trials counts the trials that finished, and t.error is set only when none did. With five
 * trials of which two broke, the row says "worst of 3" and is still judged. The worst is named
 * first because the budget applies to it, not to the median.
 */
export function soundRows(result: SoundResult): Row[] {
  return result.tracks.map((t) => ({
    section: 'sound start',
    subject: `${t.track} · ${result.cpuRate}×`,
    figures: t.error
      ? `not measured: ${t.error}`
      : `longest task, worst of ${t.trials}: ${t.worstLongestTaskMs} ms (median ${t.longestTaskMs}) · ` +
        `startTrack() ${t.callMs} ms · buffers filled after ` +
        (t.fillMs === null ? '–' : `${t.fillMs} ms`),
    budget: `worst ≤ ${SOUND_BUDGET.longestTaskMs} ms`,
    verdict: t.error ? 'failed' : verdictOf(t.budgetMet),
  }));
}

/**
 * A comparison without a limit, so it is a 'reference' row and can't be missed.
 */
export function noiseRows(result: NoiseResult): Row[] {
  return [
    {
      section: 'pink noise',
      subject: `${result.samples} samples, in the browser`,
      figures:
        `ours ${result.oursMs} ms · Tone.js ${result.toneMs} ms · ratio ours/Tone.js ` +
        `${result.ratio} (median of ${result.trials} fresh pages)`,
      budget: '',
      verdict: 'reference',
    },
  ];
}

export function backendRows(result: BackendResult): Row[] {
  const rows: Row[] = [];
  const mb = (v: number | null) => (v === null ? 'n/a' : `${v} MB`);
  for (const target of result.targets) {
    // With several processes, memory figures are totals but the budget is per process, so the row
    // adds the largest single process to make the two comparable.
    const many = target.processes > 1;
    for (const r of target.runs) {
      // Zero counts and an absent memory figure drop their notes. Without a minimum rate, the
      // budget column asks for no errors alone.
      rows.push({
        section: 'backend',
        subject: `${target.label} · ${r.name} · ${r.connections} conn × ${r.durSec} s`,
        figures:
          `${r.reqPerSec} req/s · p50 ${r.p50Ms} ms · p99 ${r.p99Ms} ms · ${r.errors} errors` +
          (r.non2xx ? ` (${r.non2xx} not 2xx)` : '') +
          (r.timeouts ? ` (${r.timeouts} timed out)` : '') +
          (r.rssAfterMb ? ` · server ${r.rssAfterMb} MB after` : ''),
        budget: r.minReqPerSec ? `0 errors, ≥ ${r.minReqPerSec} req/s` : '0 errors',
        verdict: verdictOf(r.budgetMet),
      });
    }
    const m = target.memory;
    rows.push({
      section: 'backend',
      subject: `${target.label} · memory (resident${many ? ', all processes' : ''})`,
      figures:
        `idle ${mb(m.idleAfterStartMb)} after start · ${mb(m.idleAfterLoadMb)} after load · ` +
        `peak ${mb(m.peakMb)}` +
        (many ? ` · largest process ${mb(m.largestIdleMb)} after load` : ''),
      budget: `idle ≤ ${m.budgetMb} MB${many ? ' per process' : ''}`,
      verdict: verdictOf(m.budgetMet),
    });
    const i = target.inserts;
    rows.push({
      section: 'backend',
      subject: `${target.label} · inserts stored`,
      figures: `${i.acknowledged} acknowledged, ${i.stored} stored`,
      budget: 'all acknowledged stored',
      verdict: verdictOf(i.budgetMet),
    });
  }
  // This field holds text explaining why PostgreSQL wasn't measured; when it is empty or null no
  // row is added.
  if (result.postgres) {
    rows.push({
      section: 'backend',
      subject: 'PostgreSQL',
      figures: result.postgres,
      budget: '',
      verdict: 'not available',
    });
  }
  // Ratios are taken against the first target, so its label is the divisor's name. The list of
  // targets must not be empty when there are comparisons.
  for (const c of result.comparisons) {
    rows.push({
      section: 'backend',
      subject: `${c.run}: ${c.label} / ${result.targets[0]!.label}`,
      figures: `${c.reqPerSec} / ${c.baselineReqPerSec} req/s = ${c.ratio}×`,
      budget: `≥ ${c.minRatio}×`,
      verdict: verdictOf(c.budgetMet),
    });
  }
  const ref = result.reference;
  rows.push({
    section: 'backend',
    subject: 'reference',
    figures: `${ref.label}: about ${ref.reqPerSecLow}–${ref.reqPerSecHigh} req/s (not like-for-like)`,
    budget: '',
    verdict: 'reference',
  });
  return rows;
}
