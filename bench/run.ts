/**
 * `npm run bench`: the performance report. Builds the app with the test harness pages into its
 * own folder, starts the local server on a free port with a fresh data directory, measures, prints
 * one table and writes the same figures as JSON. It never fails on a missed budget: that is work
 * for the next change, not a broken run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ensureBuild } from '../build/kept-builds.ts';
import { PROJECT_ROOT } from '../build/paths.mjs';
import { startServer } from '../server/app.ts';
import { benchBackend, sessionStorageKey, signUp } from './account.ts';
import { measureBackend } from './backend.ts';
import { launchBrowser } from './browser.ts';
import { measureFrames } from './frames.ts';
import { measureLighthouse } from './lighthouse.ts';
import { measureLoad } from './load.ts';
import { measureNoise } from './noise.ts';
import { parseOptions, type Section, USAGE } from './options.ts';
import { screenNames } from './pages.ts';
import { type Row, renderTable } from './report.ts';
import {
  backendRows,
  frameRows,
  lighthouseRows,
  loadRows,
  noiseRows,
  soakRows,
  soundRows,
  unavailableRow,
} from './rows.ts';
import { measureSoak } from './soak.ts';
import { measureSound } from './sound.ts';
import { round } from './stats.ts';

/**
 * Runs the chosen sections one after another, since parallel ones would disturb each other's
 * timings. Each section stores its raw result under its own key and appends its rows, so the table
 * follows the order of the blocks here, not the order in the options.
 */
async function main(): Promise<void> {
  // Handled before parsing, so help is printed even beside options that would be rejected.
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    return;
  }
  let opts: ReturnType<typeof parseOptions>;
  try {
    opts = parseOptions(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    console.error(USAGE);
    // Code 2 marks a wrong command line; a run that breaks later exits with 1.
    process.exit(2);
  }
  // Progress goes to stderr, leaving stdout to the table and the closing lines, so the report can
  // be piped cleanly.
  const log = (line: string) => console.error(line);
  // Checked before the build and the server start, so a mistyped screen name costs no waiting.
  const unknownPages = opts.pages.filter((p) => !screenNames().includes(p));
  if (unknownPages.length) {
    console.error(`no such screen in pages/: ${unknownPages.join(', ')}`);
    process.exit(2);
  }
  const startedAt = new Date();
  // Other work on the machine moves every timing; the figures carry how busy it was.
  const loadAtStart = loadavg()[0]!;
  const runs = (s: Section) => opts.sections.includes(s);

  // When this yields nothing, the run goes on: the build gets no backend settings, the server no
  // JWT_SECRET from here, and the screens open signed out.
  const backend = await benchBackend();
  const buildDir = await ensureBuild(
    {
      target: 'bench',
      settings: backend
        ? { VITE_SUPABASE_ANON_KEY: backend.anonKey, VITE_SUPABASE_REF: backend.ref }
        : {},
    },
    log,
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-bench-'));
  // Port 0 lets the system choose a free port, which is why later steps take the address from
  // server.url. JWT_SECRET is spread last so that it replaces a value inherited from the
  // environment.
  const server = await startServer({
    staticDir: buildDir,
    dataDir,
    port: 0,
    env: { ...process.env, ...(backend ? { JWT_SECRET: backend.secret } : {}) },
  });
  const browser = await launchBrowser({ gpu: opts.gpu, reducedMotion: opts.reducedMotion });
  const results: Record<string, unknown> = {};
  const rows: Row[] = [];
  try {
    if (runs('frames')) {
      log('Frame cost per screen…');
      // Screens that show more to a signed-in user open with a fresh account's stored session.
      let session: { key: string; value: string } | null = null;
      if (backend) {
        try {
          const { session: stored } = await signUp(server.url, backend.anonKey);
          session = { key: sessionStorageKey(backend.ref), value: JSON.stringify(stored) };
        } catch (err) {
          log(`  no signed-in session, screens open signed out: ${(err as Error).message}`);
        }
      }
      const frames = await measureFrames(browser, server.url, { ...opts, session }, log);
      results.frames = frames;
      rows.push(...frameRows(frames));
    }
    if (runs('sound')) {
      log('Soundscape start per track…');
      const sound = await measureSound(browser, server.url, opts.soundTrials, log);
      results.sound = sound;
      rows.push(
        ...(sound.status === 'ok' ? soundRows(sound) : [unavailableRow('sound start', sound)]),
      );
    }
    if (runs('load')) {
      log('First load per screen…');
      const load = await measureLoad(browser, server.url, opts);
      results.load = load;
      rows.push(...loadRows(load));
    }
    if (runs('lighthouse')) {
      log('First paint per screen on a slow phone network (Lighthouse)…');
      // Takes no browser argument, unlike the frame, sound, load and soak measurements.
      const paint = await measureLighthouse(server.url, opts, log);
      results.lighthouse = paint;
      rows.push(...lighthouseRows(paint));
    }
    if (runs('soak')) {
      log(`Long sessions: ${opts.soakMinutes} minutes on each practice screen…`);
      const soak = await measureSoak(browser, server.url, opts, log);
      results.soak = soak;
      rows.push(...soakRows(soak));
    }
    if (runs('noise')) {
      log('Pink noise: ours against Tone.js…');
      // Its own browser, closed before the load test, so nothing else shares the page's thread.
      const noise = await measureNoise({ trials: opts.noiseTrials, gpu: opts.gpu }, log);
      results.noise = noise;
      rows.push(
        ...(noise.status === 'ok' ? noiseRows(noise) : [unavailableRow('pink noise', noise)]),
      );
    }
  } finally {
    await browser.close().catch(() => {});
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Last, with the browser gone, so the load test has the machine to itself.
  if (runs('backend')) {
    log('The local backend under load…');
    const underLoad = await measureBackend(backend, buildDir, opts, log);
    results.backend = underLoad;
    rows.push(
      ...(underLoad.status === 'ok'
        ? backendRows(underLoad)
        : [unavailableRow('backend', underLoad)]),
    );
  }

  // Results are spread in under their section names, so a section that wasn't chosen has no key at
  // all. The duration includes the build.
  const report = {
    startedAt: startedAt.toISOString(),
    durationSec: Math.round((Date.now() - startedAt.getTime()) / 1000),
    machine: {
      node: process.version,
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      chromium: browser.version(),
      loadAverage: { atStart: round(loadAtStart), atEnd: round(loadavg()[0]!) },
    },
    options: opts,
    ...results,
    table: rows,
  };
  console.log(renderTable(rows));
  // These compare against the exact verdict words, so renaming one in the rows would silently drop
  // it from the summary.
  const missed = rows.filter((r) => r.verdict === 'MISSED').length;
  const failed = rows.filter((r) => r.verdict === 'failed').length;
  console.log(
    `\n${missed ? `${missed} figure(s) missed their budget` : 'Every measured budget met'} · ` +
      (failed ? `${failed} measurement(s) failed · ` : '') +
      `${report.durationSec} s · load average ${report.machine.loadAverage.atStart} → ` +
      `${report.machine.loadAverage.atEnd} on ${report.machine.cpus} CPUs` +
      (opts.quick ? ' · quick mode: figures are not comparable' : ''),
  );
  if (opts.jsonPath) {
    // A relative path is taken from the project root, not the current directory; an absolute one
    // stays as given. Missing folders are created first, as writing the file wouldn't do so.
    const path = resolve(PROJECT_ROOT, opts.jsonPath);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`Figures written to ${opts.jsonPath}`);
  }
}

// Reached when something outside a measurement's own error handling throws. Missed budgets and
// rows marked 'failed' don't come here, so such a run still exits with 0.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
