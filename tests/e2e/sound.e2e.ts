/*
 * Opens a sound test page, asks it to play or render tracks, and asserts on numbers measured
 * there. Two globals carry this: `yelvoSound` makes the sound and `yelvoSoundTest` measures sample
 * arrays or reports on audio nodes. Most tests render a few seconds and return small results from
 * `page.evaluate`. The scheduling tests install the paused clock, start a track, step the clock
 * and then read the list of oscillator frequencies. Most comparisons are ratios between readings,
 * with a fixed minimum wherever silence could otherwise pass.
 */
import type { Page } from '@playwright/test';
import { expect, pausedClock, test } from './fixtures.ts';

/**
 * What a listener hears, checked on tracks rendered offline: pitches by a windowed single-bin DFT
 * (`toneLevel`), loudness by RMS, both computed in the page so no samples cross the wire.
 */

interface SoundTest {
  /**
   * `from` and `to` are seconds, and `sr` is the rate of the array passed in, which need not be
   * audio: the schumann test passes a loudness envelope at 200 values per second.
   */
  toneLevel(s: Float32Array, sr: number, f: number, from: number, to: number): number;
  rms(s: Float32Array, sr: number, from: number, to: number): number;
  maxStep(s: Float32Array, sr: number, from: number, to: number): number;
  /**
   * The order matters to callers: the bowl test takes every third entry, and the piano test reads
   * the list as chords of three.
   */
  oscillatorFrequencies(): number[];
  stopListLength(): number;
}
interface Render {
  sampleRate: number;
  channels: Float32Array[];
}
interface SoundApi {
  TRACK_IDS: string[];
  startTrack(id: string): void;
  stopAllMusic(): void;
  /**
   * `opts` is a plain `object`, so the compiler will not catch a misspelt key. The tests here pass
   * `stopAtSec`, `variant` and `recorderNode`.
   */
  renderTrack(id: string, seconds: number, opts?: object): Promise<Render>;
}
declare global {
  interface Window {
    yelvoSound: SoundApi;
    yelvoSoundTest: SoundTest;
  }
}

async function open(page: Page, variant = 'shared') {
  await page.goto(`/__test__/sound.html?variant=${variant}`);
  // Tests call the global straight after `open`, so it must exist before this returns.
  await page.waitForFunction(() => !!window.yelvoSound);
}

test.describe('soundscapes, as heard', () => {
  test('the bowl strikes 99 Hz at once with its partials at 2.756 and 5.04 times', async ({
    page,
  }) => {
    await open(page);
    const levels = await page.evaluate(async () => {
      const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack('bowl', 1.5);
      const t = window.yelvoSoundTest;
      // The one-second window starts 50 ms in, after the stretch that `early` measures. The
      // partials looked for lie near 272.8 and 499.0 Hz.
      const at = (f: number) => t.toneLevel(channels[0]!, sr, f, 0.05, 1.05);
      return {
        early: t.rms(channels[0]!, sr, 0, 0.05),
        f1: at(99),
        f2: at(99 * 2.756),
        f3: at(99 * 5.04),
        off: Math.max(at(132), at(150), at(198), at(400)),
      };
    });
    expect(levels.early).toBeGreaterThan(0.01);
    expect(levels.f1).toBeGreaterThan(0.05);
    expect(levels.f2).toBeGreaterThan(levels.f1 / 10);
    expect(levels.f3).toBeGreaterThan(levels.f1 / 40);
    expect(levels.f1).toBeGreaterThan(levels.f2);
    expect(levels.f2).toBeGreaterThan(levels.f3);
    // The loudest unrelated pitch must stay below a third of the weakest partial, which shows that
    // `f3` is a real tone and not spill from elsewhere.
    expect(levels.off).toBeLessThan(levels.f3 / 3);
  });

  test('the bowl cycles through its seven pitches: the eighth strike is 99 Hz again', async ({
    page,
  }) => {
    // Installed before the page loads, so that the strike timers run only when `runFor` moves the
    // clock.
    await pausedClock(page);
    await open(page);
    await page.evaluate(() => window.yelvoSound.startTrack('bowl'));
    // A strike every 3.8 to 6.0 s: 7 gaps pass within 7 × 6 s.
    for (let i = 0; i < 7; i++) await page.clock.runFor(6000);
    // Each strike adds three oscillators with the fundamental first, so indexes 0, 3, 6 and so on
    // are the struck pitches; the eighth strike is entry 21.
    const fundamentals = await page.evaluate(() =>
      window.yelvoSoundTest.oscillatorFrequencies().filter((_, i) => i % 3 === 0),
    );
    // Short gaps can fit more than eight strikes into the 42 s, hence the slice.
    expect(fundamentals.slice(0, 8)).toEqual([99, 132, 198, 264, 396, 528, 594, 99]);
    await page.evaluate(() => window.yelvoSound.stopAllMusic());
  });

  test('the piano opens with 264, 396 and 660 Hz, 0.4 s apart', async ({ page }) => {
    await open(page);
    const onsets = await page.evaluate(async () => {
      const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack('piano', 1.6);
      const t = window.yelvoSoundTest;
      // Returns the centre of the first 100 ms window, moved on in 10 ms steps, that passes the
      // threshold. A window can catch a note before its centre reaches it, so the test relies on
      // the gaps between onsets and not on their absolute times.
      const onset = (f: number) => {
        // Level of f in 50 ms steps; the note has begun once it reaches a tenth of its level at 1.5 s.
        const full = t.toneLevel(channels[0]!, sr, f, 1.3, 1.6);
        for (let s = 0; s < 1.5; s += 0.01) {
          if (t.toneLevel(channels[0]!, sr, f, s, s + 0.1) > full * 0.1) return s + 0.05;
        }
        return -1;
      };
      return [onset(264), onset(396), onset(660)];
    });
    const [a, b, c] = onsets as [number, number, number];
    // A missing first note gives -1 and fails here; a missing later note makes its gap negative
    // and fails below.
    expect(a).toBeGreaterThanOrEqual(0);
    expect(b - a).toBeGreaterThan(0.3);
    expect(b - a).toBeLessThan(0.5);
    expect(c - b).toBeGreaterThan(0.3);
    expect(c - b).toBeLessThan(0.5);
  });

  test('the piano cycles four chords: the fifth repeats the first', async ({ page }) => {
    await pausedClock(page);
    await open(page);
    await page.evaluate(() => window.yelvoSound.startTrack('piano'));
    for (let i = 0; i < 4; i++) await page.clock.runFor(11_000);
    const notes = await page.evaluate(() => window.yelvoSoundTest.oscillatorFrequencies());
    // Five chords of three notes: the last triple must equal the first.
    expect(notes.slice(0, 15)).toEqual([
      264, 396, 660, 220, 330, 550, 198, 297, 495, 176, 264, 440, 264, 396, 660,
    ]);
    await page.evaluate(() => window.yelvoSound.stopAllMusic());
  });

  test('schumann: 200 Hz left, 207.83 Hz right, trembling at 7.83 Hz', async ({ page }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack('schumann', 3);
      const t = window.yelvoSoundTest;
      const [left, right] = channels as [Float32Array, Float32Array];
      // Loudness envelope: RMS per 5 ms (one 200 Hz cycle), then its frequency content at a few rates.
      const hop = 0.005;
      // About 500 values at 200 per second, fast enough to show rates up to 100 Hz, well above the
      // 16 Hz checked below.
      const env = new Float32Array(Math.floor(2.5 / hop));
      for (let i = 0; i < env.length; i++)
        env[i] = t.rms(left, sr, 0.5 + i * hop, 0.5 + (i + 1) * hop);
      const envAt = (f: number) => t.toneLevel(env, 1 / hop, f, 0, 2.5);
      return {
        l200: t.toneLevel(left, sr, 200, 0.5, 3),
        l208: t.toneLevel(left, sr, 207.83, 0.5, 3),
        r208: t.toneLevel(right, sr, 207.83, 0.5, 3),
        r200: t.toneLevel(right, sr, 200, 0.5, 3),
        trem: envAt(7.83),
        tremOff: Math.max(envAt(3), envAt(12), envAt(16)),
        envMax: Math.max(...env),
        envMin: Math.min(...env),
      };
    });
    expect(r.l200).toBeGreaterThan(0.05);
    expect(r.r208).toBeGreaterThan(0.05);
    // The tremolo puts weak side bands 7.83 Hz either side, so the other ear's pitch is present
    // faintly; the carrier of each ear stands far above it.
    expect(r.l208).toBeLessThan(r.l200 / 5);
    expect(r.r200).toBeLessThan(r.r208 / 5);
    // A peak at 7.83 Hz alone could be broadband wobble, so it must stand five times above the
    // loudest of three other rates.
    expect(r.trem).toBeGreaterThan(r.tremOff * 5);
    expect(r.envMax / r.envMin).toBeGreaterThan(1.1);
  });

  test('a stop fades the ringing bowl out within 50 ms, and running it twice is harmless', async ({
    page,
  }) => {
    await open(page);
    const r = await page.evaluate(async () => {
      // The stop comes at 1 s, and `after` is measured from 1.06 s, which leaves the 50 ms fade 10
      // ms to spare.
      const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack('bowl', 2, {
        stopAtSec: 1,
      });
      const t = window.yelvoSoundTest;
      return {
        before: t.rms(channels[0]!, sr, 0.8, 0.99),
        after: t.rms(channels[0]!, sr, 1.06, 2),
      };
    });
    // Shows that the bowl was still ringing, without which the silence below would prove nothing.
    expect(r.before).toBeGreaterThan(0.01);
    expect(r.after).toBeLessThan(1e-5);
    await pausedClock(page);
    // The reload starts the page afresh under the paused clock and discards its globals, so the
    // wait is repeated.
    await page.reload();
    await page.waitForFunction(() => !!window.yelvoSound);
    // Start and stop share one call, so no timer can fire between them.
    const count = await page.evaluate(() => {
      window.yelvoSound.startTrack('bowl');
      window.yelvoSound.stopAllMusic();
      return window.yelvoSoundTest.oscillatorFrequencies().length;
    });
    // Longer than three of the longest 6 s gaps, so a surviving timer would have struck again.
    await page.clock.runFor(20_000);
    // No strike after the stop: the pending timer was cancelled.
    expect(await page.evaluate(() => window.yelvoSoundTest.oscillatorFrequencies().length)).toBe(
      count,
    );
  });

  test('every track sounds, and a stop mid-sound ramps it to silence without a click', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await open(page);
    const ids = await page.evaluate(() => window.yelvoSound.TRACK_IDS);
    // Guards the loop: an empty list would pass without checking a track.
    expect(ids).toHaveLength(10);
    for (const id of ids) {
      const r = await page.evaluate(async (trackId) => {
        const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack(trackId, 2, {
          stopAtSec: 1.5,
        });
        const t = window.yelvoSoundTest;
        // Takes the larger reading of the two channels, so `after` demands silence in both while
        // `playing` needs sound in only one.
        const both = (f: (x: Float32Array) => number) => Math.max(f(channels[0]!), f(channels[1]!));
        return {
          playing: both((x) => t.rms(x, sr, 0.5, 1.4)),
          // The largest step while the stop plays out, against the largest of the second before.
          stopStep: both((x) => t.maxStep(x, sr, 1.5, 1.7)),
          normalStep: both((x) => t.maxStep(x, sr, 0.5, 1.5)),
          after: both((x) => t.rms(x, sr, 1.56, 2)),
        };
      }, id);
      expect(r.playing, id).toBeGreaterThan(0.003);
      // A hard cut would jump from the current sample straight to zero, a larger step than the
      // track makes by itself.
      expect(r.stopStep, id).toBeLessThanOrEqual(r.normalStep * 1.1);
      expect(r.after, id).toBeLessThan(1e-5);
    }
  });

  test('every looped buffer joins its own end: at two seams the step stays a normal one', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await open(page);
    // Each looped track with the lengths of its buffers; the desire screen's ocean adds its foam.
    const loops: [string, 'shared' | 'desire', number[]][] = [
      ['schumann', 'shared', [30]],
      ['water', 'shared', [4]],
      ['rain', 'shared', [5, 7]],
      ['ocean', 'desire', [8, 3]],
      ['deep', 'shared', [3]],
    ];
    for (const [id, variant, seconds] of loops) {
      const seams = await page.evaluate(
        async ({ id, variant, seconds }) => {
          // Reaches just past the second seam of the longest buffer: for rain, 2 × 7 + 0.1 = 14.1
          // s.
          const len = 2 * Math.max(...seconds) + 0.1;
          const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack(id, len, {
            variant,
          });
          const t = window.yelvoSoundTest;
          const out: { at: number; channel: number; seam: number; normal: number }[] = [];
          // Layers loop independently, so each has its own seams: rain is checked at 5, 10, 7 and
          // 14 s.
          for (const loopSec of seconds) {
            for (const at of [loopSec, 2 * loopSec]) {
              channels.forEach((x, channel) => {
                out.push({
                  at,
                  channel,
                  // The chain's compressor looks a few ms ahead: the seam shows that much later.
                  seam: t.maxStep(x, sr, at - 0.002, at + 0.03),
                  normal: t.maxStep(x, sr, at - 1, at - 0.01),
                });
              });
            }
          }
          return out;
        },
        { id, variant, seconds },
      );
      for (const s of seams) {
        // In a silent render both steps would be 0 and the comparison below would pass.
        expect(s.normal, `${id} at ${s.at} s`).toBeGreaterThan(0);
        expect(s.seam, `${id} at ${s.at} s, channel ${s.channel}`).toBeLessThanOrEqual(
          s.normal * 1.25,
        );
      }
    }
  });

  test('a track started through the recorder chain sends nothing to the master gain', async ({
    page,
  }) => {
    await open(page);
    for (const id of ['rain', 'bowl', 'schumann']) {
      const r = await page.evaluate(async (trackId) => {
        const t = window.yelvoSoundTest;
        const level = async (recorderNode: string) => {
          const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack(trackId, 1, {
            recorderNode,
          });
          return t.rms(channels[0]!, sr, 0, 1);
        };
        return { detached: await level('detached'), connected: await level('connected') };
      }, id);
      // Exactly zero, not merely quiet: any path around the detached node would leave samples
      // here. The connected render proves that the track does sound.
      expect(r.detached, id).toBe(0);
      expect(r.connected, id).toBeGreaterThan(0.003);
    }
  });

  test('the ocean has a foam layer only in the desire variant', async ({ page }) => {
    await open(page);
    const foam = await page.evaluate(async () => {
      // Returns the RMS of the second difference, whose gain is 4·sin²(πf/sr). At 48 kHz, for
      // example, that is about 0.011 at 800 Hz and 0.27 at 4 kHz.
      const hiss = async (variant: string) => {
        const { channels, sampleRate: sr } = await window.yelvoSound.renderTrack('ocean', 2, {
          variant,
        });
        // The swell is low-passed at 800 Hz, the foam lives between 2 and 6 kHz: a second
        // difference (a steep high-pass) keeps the foam and all but removes the swell.
        const x = channels[0]!;
        let sum = 0;
        // Starting at 0.2 s leaves out the track's opening and keeps `i - 2` inside the array.
        for (let i = Math.round(0.2 * sr); i < x.length; i++)
          sum += (x[i]! - 2 * x[i - 1]! + x[i - 2]!) ** 2;
        return Math.sqrt(sum / x.length);
      };
      return { shared: await hiss('shared'), desire: await hiss('desire') };
    });
    expect(foam.desire).toBeGreaterThan(foam.shared * 3);
  });
});

test('the master chain: pre-gain (1.0 for 0 or none) → compressor → post gain 0.65', async ({
  page,
}) => {
  await open(page);
  const chains = await page.evaluate(() => {
    // `describeChain` is not declared in `SoundTest`, hence the cast through `unknown`.
    const t = window.yelvoSoundTest as unknown as { describeChain(g?: number): unknown };
    return [t.describeChain(0.55), t.describeChain(0), t.describeChain()];
  });
  // Audio parameters hold 32-bit floats, so 0.65 reads back as roughly 0.64999998 and needs
  // `closeTo`; whole numbers such as -20 compare exactly.
  const expected = (pre: number) => ({
    pre,
    order: ['GainNode', 'DynamicsCompressorNode', 'GainNode'],
    compressor: [-20, 10, 6, expect.closeTo(0.003, 6), expect.closeTo(0.3, 6)],
    post: expect.closeTo(0.65, 6),
  });
  // A pre-gain of 0 must give 1, the same as no argument, and not a muted chain.
  expect(chains).toEqual([
    { ...expected(0.55), pre: expect.closeTo(0.55, 6) },
    expected(1),
    expected(1),
  ]);
});
