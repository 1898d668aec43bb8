/*
 * Checks the answer sounds in two ways. The first group renders single parts on a test page and
 * measures pitch, level and silence in chosen stretches of time, comparing glides with the pitch
 * computed by `glide`. The second group plays real sessions and notes which oscillators the
 * screens start, so it shows that each answer triggers the right sound but not how it sounds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openSession } from './session-helpers.ts';

/** The answer sounds of the two question sessions, rendered offline and measured in the page. */
interface Effects {
  /**
   * The measuring methods below name no sound: they read the latest render. Each render has to be
   * awaited, and its measurements taken before the next one.
   */
  render(part: string, seconds: number): Promise<number>;
  zeroCrossingHz(fromSec: number, toSec: number): number;
  /**
   * Level at one chosen pitch, which allows a tone to be told apart from others sounding at the
   * same time.
   */
  toneLevel(freqHz: number, fromSec: number, toSec: number): number;
  rms(fromSec: number, toSec: number): number;
  peak(fromSec: number, toSec: number): number;
}
declare global {
  interface Window {
    yelvoEffects: Effects;
  }
}

async function open(page: Page) {
  await page.goto('/__test__/effects.html');
  await page.waitForFunction(() => !!window.yelvoEffects);
}

/** Where an exponential glide from `f0` to `f1` over `durSec` stands at `tSec`. */
const glide = (f0: number, f1: number, durSec: number, tSec: number) =>
  f0 * (f1 / f0) ** (Math.min(tSec, durSec) / durSec);

test.describe('answer sounds, as heard', () => {
  test('the bubble rise: three chirps gliding up from 320, 400 and 480 Hz, then a high splash', async ({
    page,
  }) => {
    await open(page);
    // All rendering and measuring happens inside the page; only plain numbers come back to be
    // checked.
    const m = await page.evaluate(async () => {
      const e = window.yelvoEffects;
      await e.render('chirps', 0.6);
      // Stretches where one chirp sounds alone (they overlap elsewhere): [chirp, from, to].
      const windows = (
        [
          [0, 0.005, 0.035],
          [0, 0.08, 0.115],
          [1, 0.225, 0.255],
          [2, 0.35, 0.43],
          [2, 0.445, 0.475],
        ] as const
      ).map(([i, from, to]) => ({ i, from, to, hz: e.zeroCrossingHz(from, to) }));
      const tail = e.peak(0.485, 0.6);
      await e.render('bubbleRise', 0.6);
      // The splash is noise, so its colour is judged by comparing two high pitches with two low
      // ones in the same stretch.
      const splashHigh = e.toneLevel(5000, 0.3, 0.44) + e.toneLevel(7000, 0.3, 0.44);
      const splashLow = e.toneLevel(300, 0.3, 0.44) + e.toneLevel(500, 0.3, 0.44);
      const splashLoud = e.rms(0.3, 0.34);
      // The source stops at 0.45 s; only the filter's brief ring may follow it.
      const after = e.peak(0.5, 0.6);
      return { windows, tail, splashHigh, splashLow, splashLoud, after };
    });
    for (const { i, from, to, hz } of m.windows) {
      const start = [0, 0.12, 0.26][i]!;
      // The pitch is compared at the middle of each window, counted from the chirp's own start.
      // For chirp 1 from 0.225 to 0.255 s that is 0.24 - 0.12 = 0.12 s into a glide from 400 to
      // 920 Hz, about 697 Hz, with 5 % allowed either way.
      const expected = glide(320 + 80 * i, 800 + 120 * i, 0.18, (from + to) / 2 - start);
      expect(hz / expected).toBeGreaterThan(0.95);
      expect(hz / expected).toBeLessThan(1.05);
    }
    expect(m.tail).toBe(0);
    expect(m.splashLoud).toBeGreaterThan(0.005);
    expect(m.splashHigh).toBeGreaterThan(m.splashLow * 3);
    expect(m.after).toBeLessThan(1e-3);
  });

  test('the release: a boom falling 72 → 36 Hz, a breath, three overtones at 660, 990, 1320 Hz', async ({
    page,
  }) => {
    await open(page);
    const m = await page.evaluate(async () => {
      const e = window.yelvoEffects;
      await e.render('boom', 1.2);
      const boom = {
        start: e.zeroCrossingHz(0.0, 0.1),
        mid: e.zeroCrossingHz(0.35, 0.5),
        end: e.zeroCrossingHz(0.75, 0.89),
        peakEarly: e.peak(0.04, 0.1),
        after: e.peak(0.905, 1.2),
      };
      await e.render('overtones', 2.2);
      // Each just after its attack, where its envelope peaks.
      const levels = [660, 990, 1320].map((f, i) => e.toneLevel(f, 0.7 + 0.15 * i, 0.8 + 0.15 * i));
      // 800 and 1150 Hz lie between the overtones, so their level shows how much is measured where
      // no tone is played.
      const off = Math.max(e.toneLevel(800, 1.0, 1.1), e.toneLevel(1150, 1.0, 1.1));
      // Each overtone before its own entry, while the earlier ones already sound.
      const entries = [
        [660, 0.5, 0.6],
        [990, 0.65, 0.75],
        [1320, 0.8, 0.9],
      ].map(([f, from, to]) => e.toneLevel(f!, from!, to!));
      const overtoneEnd = e.peak(2.11, 2.2);
      await e.render('breath', 1.6);
      const breath = {
        before: e.peak(0, 0.149),
        loud: e.rms(0.35, 0.45),
        low: e.toneLevel(320, 0.2, 0.4),
        high: e.toneLevel(1100, 0.2, 0.4),
        after: e.peak(1.41, 1.6),
      };
      return { boom, levels, off, entries, overtoneEnd, breath };
    });
    // The pitch falls during the window, so its average must lie between the value at 0.1 s, about
    // 66 Hz, and the 72 Hz at the start, with a small margin on both sides.
    expect(m.boom.start).toBeGreaterThan(glide(72, 36, 0.8, 0.1) * 0.97);
    expect(m.boom.start).toBeLessThan(72 * 1.02);
    // A precision of -0.5 allows a difference of about 1.6 Hz around the expected 49.8 Hz.
    expect(m.boom.mid).toBeCloseTo(glide(72, 36, 0.8, 0.425), -0.5);
    expect(m.boom.end).toBeGreaterThan(36 * 0.98);
    expect(m.boom.end).toBeLessThan(glide(72, 36, 0.8, 0.75) * 1.03);
    expect(m.boom.peakEarly).toBeGreaterThan(0.12);
    expect(m.boom.peakEarly).toBeLessThanOrEqual(0.181);
    expect(m.boom.after).toBe(0);
    // Quieter the higher: 0.025, 0.019 and 0.013 at their peaks.
    const [a, b, c] = m.levels;
    expect(a).toBeGreaterThan(b!);
    expect(b).toBeGreaterThan(c!);
    expect(c).toBeGreaterThan(m.off * 5);
    expect(a).toBeCloseTo(0.025, 2);
    // Before its entry an overtone is silent.
    for (const level of m.entries) expect(level).toBeLessThan(1e-4);
    expect(m.overtoneEnd).toBe(0);
    expect(m.breath.before).toBe(0);
    expect(m.breath.loud).toBeGreaterThan(0.002);
    // Early on the band sits near 300 Hz.
    expect(m.breath.low).toBeGreaterThan(m.breath.high);
    expect(m.breath.after).toBe(0);
  });
});

test.describe('answer sounds on the screens', () => {
  /** Notes every oscillator the page starts, by its pitch at the start. */
  async function listen(page: Page) {
    // The script runs before the page's own code on each load, so the replaced method is in place
    // before any sound is made, and every load starts with an empty list.
    await page.addInitScript(() => {
      const heard: number[] = [];
      (window as unknown as { heard: number[] }).heard = heard;
      const create = BaseAudioContext.prototype.createOscillator;
      BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
        const osc = create.call(this);
        // A scheduled pitch is not read back through .value before rendering: note it here.
        let scheduled: number | null = null;
        // The original is bound to its object because native audio methods throw when called
        // without it.
        const setAt = osc.frequency.setValueAtTime.bind(osc.frequency);
        osc.frequency.setValueAtTime = (value: number, time: number) => {
          // Only the first scheduled value is kept, which is the pitch a glide starts from.
          scheduled ??= value;
          return setAt(value, time);
        };
        const start = osc.start.bind(osc);
        osc.start = (when?: number) => {
          heard.push(Math.round(scheduled ?? osc.frequency.value));
          start(when);
        };
        return osc;
      };
    });
  }
  const heard = (page: Page) =>
    page.evaluate(() => (window as unknown as { heard: number[] }).heard);

  test('the belief release plays the three chirps, the allowance answer the boom and overtones', async ({
    page,
  }) => {
    await listen(page);
    await openSession(page, 'beliefs');
    await page.locator('#qs-yes').click();
    await page.clock.runFor(1700);
    // The first answer, "yes", starts no oscillator; the sound belongs to the step after it.
    expect(await heard(page)).toEqual([]);
    await page.locator('#qs-cannot').click();
    expect(await heard(page)).toEqual([320, 400, 480]);

    await openSession(page, 'allowance');
    await page.locator('#qs-refuse').click();
    // Opening the second session loaded a new page, so the three chirps are no longer in the list.
    // The boom comes first with its starting pitch, then the overtones from low to high.
    expect(await heard(page)).toEqual([72, 660, 990, 1320]);
  });
});
