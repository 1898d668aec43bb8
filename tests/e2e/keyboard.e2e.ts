import type { Locator, Page } from '@playwright/test';
import { authButton, dialog, openHome, PASSWORD, uniqueEmail } from './account-helpers.ts';
import { expect, pausedClock, test } from './fixtures.ts';
import { signIn } from './screens/home.ts';

/**
 * Whole practices with the keyboard alone: Tab to move, Enter or Space to choose, typing into
 * fields. No pointer event is sent.
 */

/** Presses Tab until the focus is on `target` (an element or a selector); fails after `max`. */
async function tabTo(page: Page, target: string | Locator, max = 60): Promise<void> {
  const focused = () =>
    typeof target === 'string'
      ? page.evaluate((s) => document.activeElement?.matches(s) ?? false, target)
      : target.evaluate((e) => e === document.activeElement);
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await focused()) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Whether the focused element shows its focus ring (drawn round the face, for a bubble). */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return null;
    const ringed = a.classList.contains('sp-hit') ? a.parentElement!.querySelector('.sp-face')! : a;
    const cs = getComputedStyle(ringed);
    return cs.outlineStyle !== 'none' && Number.parseFloat(cs.outlineWidth) > 0;
  });

/** The focused element's name, or its text where it has no name of its own. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    return a?.getAttribute('aria-label') ?? a?.textContent?.trim() ?? null;
  });

const WANTS = ['想要控制', '想要被认同', '想要安全', '想要认同'];

interface PoolWalk {
  screen: string;
  path: string;
  /** Until the pool has filled. */
  fillMs: number;
  counter: string;
  /** Bubbles' names begin with their side, "好处：" or "坏处：". */
  sides?: true;
  /** Anything before the pool takes choices (Doublesides' topic card). */
  prepare?(page: Page): Promise<void>;
  /** From the chosen bubble (named `want`) to its release, with keys only. */
  release(page: Page, want: string): Promise<void>;
}

const POOLS: PoolWalk[] = [
  {
    screen: 'desire',
    path: '/desire.html',
    fillMs: 13 * 60 + 100,
    counter: '#desire-counter',
    async release(page, want) {
      await page.clock.runFor(2500);
      await expect(page.locator('.sp-merged')).toHaveCount(1);
      await expect(page.locator('#desire-instruction')).not.toHaveText('');
      // The answers take the focus as the merged bubble forms; it stands just before them,
      // named by its want.
      await expect(page.locator('#sp-btn-deny')).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(page.locator('.sp-merged')).toBeFocused();
      expect(await focusedLabel(page)).toBe(want);
      await page.keyboard.press('Tab');
      await expect(page.locator('#sp-btn-deny')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator('#sp-btn-allow')).toBeFocused();
      expect(await focusRing(page)).toBe(true);
      await page.keyboard.press(' ');
      await expect(page.locator('.yv-toast')).not.toHaveText('');
    },
  },
  {
    screen: 'Sedona2',
    path: '/Sedona2.html',
    fillMs: 400,
    counter: '.sedona2-counter',
    async release(page, want) {
      // Recognised is released: straight to the sky, counted when the flight ends.
      await expect(page.locator('.yv-toast')).toHaveText(`🌸 「${want}」已悄然离去`);
      await page.clock.runFor(1950);
    },
  },
  {
    screen: 'Doublesides',
    path: '/Doublesides.html',
    fillMs: 400,
    sides: true,
    counter: '.doublesides-counter',
    async prepare(page) {
      const veil = page.locator('.doublesides-topic-veil');
      await expect(veil).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator('.doublesides-topic-input')).toBeFocused();
      await page.keyboard.type('换工作');
      // Tab stays on the card and the way home above it: past its last button it reaches the
      // navigation orb, then comes back to the field; Shift+Tab walks the same ring backwards.
      await page.keyboard.press('Tab');
      await expect(page.locator('.doublesides-topic-start')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator('.doublesides-topic-skip')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator('#nav-orb-btn')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.locator('.doublesides-topic-input')).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(page.locator('#nav-orb-btn')).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(page.locator('.doublesides-topic-skip')).toBeFocused();
      // A tap outside the card does not close it, and neither does Escape.
      await page.keyboard.press('Escape');
      await expect(veil).toBeVisible();
      await expect(page.locator('.doublesides-topic-skip')).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await page.clock.runFor(1000);
      await expect(veil).toHaveCount(0);
      await expect(page.locator('.doublesides-guidance-main')).toHaveText(
        '「换工作」能给我带来什么好处？',
      );
    },
    async release(page, want) {
      await page.clock.runFor(3000);
      await expect(page.locator('.sp-merged')).toHaveCount(1);
      await expect(page.locator('#sp-btn-deny')).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      expect(await focusedLabel(page)).toBe(want.replace(/^(好处|坏处)：/, ''));
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await expect(page.locator('#sp-btn-allow')).toHaveText('允许');
      await expect(page.locator('#sp-btn-allow')).toBeFocused();
      await page.keyboard.press('Enter');
      // The second question: focus stays on the answer, which now reads "能".
      const plain = want.replace(/^(好处|坏处)：/, '');
      await expect(page.locator('.doublesides-question')).toHaveText(
        `你能放下想要「${plain}」的欲望吗？`,
      );
      await expect(page.locator('#sp-btn-allow')).toHaveText('能');
      await expect(page.locator('#sp-btn-allow')).toBeFocused();
      await page.keyboard.press(' ');
      await expect(page.locator('.yv-toast')).toHaveText(`🌸 你允许了，也放下了「${plain}」`);
      await page.clock.runFor(1950);
    },
  },
];

test.describe('keyboard only', () => {
  for (const walk of POOLS) {
    test(`${walk.screen}: a bubble chosen with Enter is released from the keyboard and counted`, async ({
      page,
    }) => {
      await pausedClock(page);
      await page.goto(walk.path);
      await page.evaluate(() => document.fonts.ready);
      await page.clock.runFor(walk.fillMs);
      await walk.prepare?.(page);

      // Hidden answers are not in the Tab order: the first stop in the pool is a bubble.
      await tabTo(page, '.sp-hit, .sp-btn');
      expect(await page.evaluate(() => document.activeElement?.className)).toBe('sp-hit');
      const want = (await focusedLabel(page))!;
      // On two pools a bubble's name also says its side.
      expect(WANTS).toContain(walk.sides ? want.replace(/^(好处|坏处)：/, '') : want);
      if (walk.sides) expect(want).toMatch(/^(好处|坏处)：想要/);
      expect(await focusRing(page)).toBe(true);
      await page.keyboard.press('Enter');
      // Focus went on to a bubble still in the pool; the taken one is out of the order.
      await expect(page.locator('.sp-taken .sp-hit[tabindex="0"]')).toHaveCount(0);
      await walk.release(page, want);
      await expect(page.locator(walk.counter)).toHaveText('已释放 1 个欲望');
      // Focus is back in the pool, ready for the next want.
      await expect(page.locator('.sp-idle:not(.sp-taken) .sp-hit:focus')).toHaveCount(1);
      expect(await focusedName(page)).toMatch(/^((好处|坏处)：)?想要/);
    });
  }

  test('Emotions: an emotion chosen with Enter is released with Enter and comes back', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto('/Emotions.html');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(300);
    await tabTo(page, '.fig-bubble');
    const emotion = await focusedLabel(page);
    expect(emotion).toBeTruthy();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    await expect(page.locator('.fe-question')).toHaveText(`你能允许这份 ${emotion} 的感受离开吗？`);
    await tabTo(page, '.fe-btn');
    // Whichever answer comes first, go on to "允许".
    if ((await page.evaluate(() => document.activeElement?.textContent)) !== '允许') {
      await tabTo(page, '.fe-btn');
    }
    await expect(page.getByRole('button', { name: '允许', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1600 + 400);
    await expect(page.locator('.fe-line.shown')).toHaveText('再次感受，现在是什么情绪？');
    await expect(page.locator(`.fig-bubble[aria-label="${emotion}"]`)).toHaveAttribute(
      'data-state',
      'idle',
    );
  });

  test('home: the sign-in dialog opens, is filled and submitted from the keyboard, and signs up', async ({
    page,
  }) => {
    await openHome(page);
    const account = signIn(page);
    await tabTo(page, account.accountButton);
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await tabTo(page, account.tab('signup'));
    await page.keyboard.press('Enter');
    await tabTo(page, account.nickname);
    await page.keyboard.type('键盘');
    await tabTo(page, account.email);
    await page.keyboard.type(uniqueEmail('keyboard'));
    await tabTo(page, account.password);
    await page.keyboard.type(PASSWORD);
    await tabTo(page, account.submit);
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeHidden();
    await expect(authButton(page)).toHaveAttribute('aria-label', '账户');
    await expect(authButton(page)).toHaveText('键');
  });
});
