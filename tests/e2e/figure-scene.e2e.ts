/*
 * Drives a harness page in the browser and checks both what the scene draws and where its tap
 * targets lie. The tests reach the scene through the `__scene` and `__bubbles` globals, then
 * compare `inspect()` snapshots, canvas pixels and element boxes with expected values. Those
 * values are in a 360 by 640 design space, which the tests scale to fit the viewport and centre.
 * Tests that time an animation stop the clock before they navigate and then move it by hand, so
 * their checks fall at known moments. The others poll or read in real time.
 */
import type { Page } from '@playwright/test';
import { expect, pausedClock, test } from './fixtures.ts';

const HARNESS = '/__test__/figure-scene.html';

/**
 * A snapshot of the drawing side. Bubble `x` and `y` are design units, not CSS pixels, so they
 * compare directly with places such as (183, 185) at any viewport size.
 */
interface Stats {
  frames: number;
  reduced: boolean;
  ripples: number;
  bursting: boolean;
  bubbles: { x: number; y: number; opacity: number }[];
}
type Scene = { ripple(): void; burstHeart(): void; inspect(): Stats | null; offThread: boolean };

/**
 * The `!` is erased at compile time: if `inspect()` still gives null, null comes back and the
 * caller fails on its first property read. Call this once the scene is drawing.
 */
const stats = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scene: Scene }).__scene.inspect()!);
/**
 * The callback runs in the browser and cannot close over `what`, so the name travels as an
 * argument. Calling through `__scene[w]` keeps `this` bound to the scene.
 */
const call = (page: Page, what: 'ripple' | 'burstHeart') =>
  page.evaluate((w) => (window as unknown as { __scene: Scene }).__scene[w](), what);

/**
 * Gives the centre and width in CSS pixels of the viewport. Playwright returns null for an element
 * that is not visible, and the throw then names the selector.
 */
async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { cx: box.x + box.width / 2, cy: box.y + box.height / 2, w: box.width };
}

test.describe('figure scene', () => {
  test('draws on the page when the worker script does not load', async ({ page }) => {
    // The route must stand before `goto`, or the worker script could load before the 404 is in
    // place.
    await page.route('**/scene-worker*', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(HARNESS);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __scene: Scene }).__scene.offThread))
      .toBe(false);
    // The page's drawing code is fetched once the worker has failed: no stats until it is in.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __scene: Scene }).__scene.inspect()?.frames ?? 0,
        ),
      )
      .toBeGreaterThan(2);
    // Every bubble added before the failure is drawn, at its place.
    const s = await stats(page);
    expect(s.bubbles).toHaveLength(3);
    expect(s.bubbles[2]).toMatchObject({ x: 183, y: 185, opacity: 1 });
    // One canvas, a fresh one the page can draw on, with the outline inked along it.
    await expect(page.locator('canvas.fig-canvas')).toHaveCount(1);
    // Reads the alpha of one canvas pixel. `getImageData` counts backing pixels and not CSS
    // pixels, so the fitted point is multiplied by `k`, the ratio between the two. An untouched
    // pixel has alpha 0 out of 255.
    const ink = await page.locator('canvas.fig-canvas').evaluate((c: HTMLCanvasElement) => {
      const sc = Math.min(c.clientWidth / 360, c.clientHeight / 640);
      const ox = (c.clientWidth - 360 * sc) / 2;
      const oy = (c.clientHeight - 640 * sc) / 2;
      const k = c.width / c.clientWidth;
      return c
        .getContext('2d')!
        .getImageData(Math.round((ox + 330 * sc) * k), Math.round((oy + 560 * sc) * k), 1, 1)
        .data[3]!;
    });
    expect(ink).toBeGreaterThan(100);
    await expect(page.locator('canvas.fig-canvas')).toHaveAttribute('aria-hidden', 'true');
  });

  test('on the page it draws the strokes, and bubbles bob around their places', async ({
    page,
  }) => {
    await page.goto(`${HARNESS}?page`);
    // Ink along the outline: the core line at the bottom right of the figure, (330, 560).
    const ink = await page.locator('canvas.fig-canvas').evaluate((c: HTMLCanvasElement) => {
      const s = Math.min(c.clientWidth / 360, c.clientHeight / 640);
      const ox = (c.clientWidth - 360 * s) / 2;
      const oy = (c.clientHeight - 640 * s) / 2;
      const k = c.width / c.clientWidth;
      const px = c
        .getContext('2d')!
        .getImageData(Math.round((ox + 330 * s) * k), Math.round((oy + 560 * s) * k), 1, 1).data;
      return px[3]!;
    });
    expect(ink).toBeGreaterThan(100);
    const first = await stats(page);
    expect(first.bubbles).toHaveLength(3);
    // The emotion bubble at (128, 382) bobs ±1.5 sideways and ±2.5 up and down.
    expect(Math.abs(first.bubbles[0]!.x - 128)).toBeLessThanOrEqual(1.5 + 1e-9);
    // The 1e-9 absorbs floating-point rounding when a bubble is read at the very edge of its
    // swing.
    expect(Math.abs(first.bubbles[0]!.y - 382)).toBeLessThanOrEqual(2.5 + 1e-9);
    // The merged bubble does not bob.
    expect(first.bubbles[2]).toMatchObject({ x: 183, y: 185 });
  });

  test('keeps the tap targets on their design points through a resize', async ({ page }) => {
    await page.goto(HARNESS);
    const at = async () => {
      const vp = page.viewportSize()!;
      // The smaller ratio fits the whole design, and the offsets centre it. At 844 by 390 the
      // scale is 390 / 640 = 0.609, `ox` is about 312.3 and `oy` is 0, so (183, 185) lands near
      // (423.8, 112.7) and the width of 96 becomes 58.5. `toBeCloseTo` with 0 digits allows less
      // than half a pixel of error.
      const s = Math.min(vp.width / 360, vp.height / 640);
      const ox = (vp.width - 360 * s) / 2;
      const oy = (vp.height - 640 * s) / 2;
      const b = await boxOf(page, '.fig-bubble:nth-child(3)');
      expect(b.cx).toBeCloseTo(ox + 183 * s, 0);
      expect(b.cy).toBeCloseTo(oy + 185 * s, 0);
      expect(b.w).toBeCloseTo(96 * s, 0);
    };
    await at();
    await page.setViewportSize({ width: 844, height: 390 });
    // The refit follows the resize: wait until the bubbles stand at their new places.
    await expect(at).toPass();
    expect(
      await page.locator('canvas.fig-canvas').evaluate((c: HTMLCanvasElement) => c.clientWidth),
    ).toBe(844);
  });

  test('ripples from the heart and ends each disc after its time; the heart bursts and pulses again', async ({
    page,
  }) => {
    // The clock has to be installed before the page loads, so that the page's timers and frames
    // run on it from the start.
    await pausedClock(page);
    await page.goto(`${HARNESS}?look=Relationship&page`);
    await page.clock.runFor(50);
    await call(page, 'ripple');
    await page.clock.runFor(50);
    expect((await stats(page)).ripples).toBe(1);
    // This is 470 ms after the call: a second disc has joined the first.
    await page.clock.runFor(420);
    expect((await stats(page)).ripples).toBe(2);
    // Brings the total to 1720 ms after the call, when one disc has ended and the later one is
    // still running. The next 440 ms reach 2160 ms, past the end of both.
    await page.clock.runFor(1700 - 470 + 20);
    expect((await stats(page)).ripples).toBe(1);
    await page.clock.runFor(440);
    expect((await stats(page)).ripples).toBe(0);

    await page.goto(`${HARNESS}?look=beliefs&page`);
    await page.clock.runFor(50);
    await call(page, 'burstHeart');
    await page.clock.runFor(100);
    expect((await stats(page)).bursting).toBe(true);
    await page.clock.runFor(1600);
    expect((await stats(page)).bursting).toBe(false);
  });

  test('a glide and a fade run on the drawing side; the tap target goes to the end at once', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto(`${HARNESS}?page`);
    await page.clock.runFor(50);
    await page.evaluate(() => {
      type B = {
        glideTo(to: { x: number; y: number }, durMs: number, ease: string, delayMs?: number): void;
        fadeTo(to: number, durMs: number, ease: string, delayMs?: number): void;
      };
      const b = (window as unknown as { __bubbles: B[] }).__bubbles[1]!;
      b.glideTo({ x: 183, y: 205 }, 1000, 'linear');
      b.fadeTo(0, 800, 'linear', 200);
    });
    const vp = page.viewportSize()!;
    const s = Math.min(vp.width / 360, vp.height / 640);
    const oy = (vp.height - 640 * s) / 2;
    // The clock has not moved since the glide began, so the target is already at the end while the
    // drawing has yet to travel. `nth-child` counts from 1, so child 2 is `__bubbles[1]`.
    expect((await boxOf(page, '.fig-bubble:nth-child(2)')).cy).toBeCloseTo(oy + 205 * s, 0);
    await page.clock.runFor(500);
    const mid = (await stats(page)).bubbles[1]!;
    // From (243, 470) half way to (183, 205), within a frame's travel.
    expect(mid.x).toBeGreaterThan(207);
    expect(mid.x).toBeLessThan(219);
    expect(mid.y).toBeGreaterThan(320);
    expect(mid.y).toBeLessThan(355);
    // The fade started after its 200 ms delay: 300 of 800 ms gone.
    expect(mid.opacity).toBeGreaterThan(0.55);
    expect(mid.opacity).toBeLessThan(0.7);
    // Now 1100 ms in: the glide ended at 1000 ms and so did the fade, 200 ms of delay plus 800, so
    // the end values are exact.
    await page.clock.runFor(600);
    expect((await stats(page)).bubbles[1]).toMatchObject({ x: 183, y: 205, opacity: 0 });
  });

  test('a tracked flight: the tap target follows the screen, the drawing its glide, until a move stops it', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto(`${HARNESS}?page`);
    await page.clock.runFor(50);
    type B = {
      glideTo(to: { x: number; y: number }, durMs: number, ease: string): void;
      fadeTo(to: number, durMs: number, ease: string): void;
      track(p: { x: number; y: number }, opacity?: number): void;
      moveTo(p: { x: number; y: number }): void;
    };
    await page.evaluate(() => {
      const b = (window as unknown as { __bubbles: B[] }).__bubbles[1]!;
      b.glideTo({ x: 183, y: 205 }, 1000, 'linear');
      b.fadeTo(0, 1000, 'linear');
      // `track` has to follow `glideTo`, which sends the tap target to the end point; this call
      // brings it back to the start.
      b.track({ x: 243, y: 470 }, 1);
    });
    const vp = page.viewportSize()!;
    const s = Math.min(vp.width / 360, vp.height / 640);
    const oy = (vp.height - 640 * s) / 2;
    const target = () => page.locator('.fig-bubble:nth-child(2)');
    expect((await boxOf(page, '.fig-bubble:nth-child(2)')).cy).toBeCloseTo(oy + 470 * s, 0);
    await page.clock.runFor(500);
    await page.evaluate(() =>
      (window as unknown as { __bubbles: B[] }).__bubbles[1]!.track({ x: 213, y: 337.5 }, 0.5),
    );
    expect((await boxOf(page, '.fig-bubble:nth-child(2)')).cy).toBeCloseTo(oy + 337.5 * s, 0);
    expect(await target().getAttribute('data-opacity')).toBe('0.5');
    // Tracking sends the drawing nothing: it goes on with its own glide and fade.
    const mid = (await stats(page)).bubbles[1]!;
    expect(mid.x).toBeGreaterThan(207);
    expect(mid.x).toBeLessThan(219);
    expect(mid.opacity).toBeGreaterThan(0.4);
    expect(mid.opacity).toBeLessThan(0.6);
    // A move ends the glide where it is told.
    await page.evaluate(() =>
      (window as unknown as { __bubbles: B[] }).__bubbles[1]!.moveTo({ x: 200, y: 300 }),
    );
    // Runs to 1100 ms, past the glide's planned end. A glide still alive would have left the
    // bubble at (183, 205) instead of (200, 300).
    await page.clock.runFor(600);
    expect((await stats(page)).bubbles[1]).toMatchObject({ x: 200, y: 300 });
  });

  test('under reduced motion the bubbles rest at their places', async ({ page }) => {
    // Set before navigation, so the page finds the preference already in force when it loads.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${HARNESS}?page`);
    await expect
      .poll(async () => {
        // Takes the first two bubbles and compares them exactly, with no allowance for a bob. The
        // third is left out because it stands still even with full motion.
        const { reduced, bubbles } = await stats(page);
        return { reduced, first: bubbles.slice(0, 2).map(({ x, y }) => ({ x, y })) };
      })
      .toEqual({
        reduced: true,
        first: [
          { x: 128, y: 382 },
          { x: 243, y: 470 },
        ],
      });
  });
});
