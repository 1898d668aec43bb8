import type { Page } from '@playwright/test';
import { expect, pausedClock, test } from './fixtures.ts';

/**
 * One practice of each kind (a pool, a figure, a topic, a question session) walked to a counted
 * release twice, with motion and with `prefers-reduced-motion: reduce`. The walk notes what the
 * screen says at every step; the two transcripts must be the same. Meanwhile the moving elements are sampled every 50 ms of the
 * screen's clock: under reduced motion each one may rest in at most two places (a fade from one
 * to the other stands in for a flight) and never travels between them, while with motion the same
 * sampling does see travel, so the check can tell the two apart.
 */

type Motion = 'reduce' | 'no-preference';

interface Sample {
  id: number;
  x: number;
  y: number;
}

const SAMPLE_MS = 50;
/** How far a resting element may stray (sub-pixel placement, a label's reflow). */
const REST_TOLERANCE_PX = 4;

class Walker {
  readonly samples: Sample[] = [];
  readonly transcript: string[] = [];
  constructor(
    readonly page: Page,
    private readonly moving: string,
  ) {}

  /** Advances the screen's clock, sampling the moving elements as it goes. */
  async run(ms: number): Promise<void> {
    for (let done = 0; done < ms; done += SAMPLE_MS) {
      await this.page.clock.runFor(Math.min(SAMPLE_MS, ms - done));
      await this.sample();
    }
  }

  async sample(): Promise<void> {
    const found = await this.page.evaluate((selector) => {
      const w = window as unknown as { __rmIds?: WeakMap<Element, number>; __rmNext?: number };
      w.__rmIds ??= new WeakMap();
      w.__rmNext ??= 1;
      const out: { id: number; x: number; y: number }[] = [];
      for (const e of document.querySelectorAll(selector)) {
        let id = w.__rmIds.get(e);
        if (id === undefined) {
          id = w.__rmNext++;
          w.__rmIds.set(e, id);
        }
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Only what can be seen counts: a faded-out element may be moved to where it fades in.
        let opacity = 1;
        for (let n: Element | null = e; n; n = n.parentElement) {
          const cs = getComputedStyle(n);
          if (cs.visibility === 'hidden' || cs.display === 'none') opacity = 0;
          opacity *= Number(cs.opacity);
        }
        if (opacity < 0.05) continue;
        out.push({ id, x: r.x + r.width / 2, y: r.y + r.height / 2 });
      }
      return out;
    }, this.moving);
    this.samples.push(...found);
  }

  /** Notes the screen's texts (trimmed, empty ones left out) under a step name. */
  async note(step: string, selectors: string[]): Promise<void> {
    const texts: string[] = [];
    for (const s of selectors) {
      for (const t of await this.page.locator(s).allTextContents()) {
        if (t.trim()) texts.push(t.trim());
      }
    }
    this.transcript.push(`${step}: ${texts.join(' | ')}`);
  }

  /** Elements whose visible positions do not fall into at most two resting places. */
  travellers(): number[] {
    const byId = new Map<number, Sample[]>();
    for (const s of this.samples) byId.set(s.id, [...(byId.get(s.id) ?? []), s]);
    const out: number[] = [];
    for (const [id, list] of byId) {
      const rests: Sample[] = [];
      for (const s of list) {
        const near = rests.some((r) => Math.hypot(r.x - s.x, r.y - s.y) <= REST_TOLERANCE_PX);
        if (!near) rests.push(s);
      }
      if (rests.length > 2) out.push(id);
    }
    return out;
  }
}

interface Practice {
  kind: string;
  path: string;
  /** The elements that move with motion: bubbles, their faces, orbs, buttons, toasts. */
  moving: string;
  /** Runs before the page opens (stored progress, say). */
  setup?(page: Page): Promise<void>;
  walk(w: Walker): Promise<void>;
}

const PRACTICES: Practice[] = [
  {
    kind: 'pool (desire)',
    path: '/desire.html',
    moving: '.sp-bubble, .sp-face, .sp-btn, .yv-toast',
    async walk(w) {
      const texts = ['#desire-instruction', '#desire-counter', '.yv-toast.show'];
      // The first fill, one bubble every 60 ms.
      await w.run(13 * 60 + 200);
      await w.note('filled', texts);
      await expect(w.page.locator('.sp-idle:not(.sp-taken)')).toHaveCount(13);
      await w.page.locator('.sp-idle:not(.sp-taken) .sp-hit').first().dispatchEvent('click');
      await w.run(2500);
      await w.note('arrived', texts);
      await expect(w.page.locator('.sp-merged')).toHaveCount(1);
      await w.page.locator('#sp-btn-allow').click();
      await w.run(100);
      await w.note('allowed', texts);
      await expect(w.page.locator('#desire-counter')).toContainText('1');
      // The sky flight, then the refill 2200 ms after the answer.
      await w.run(2400);
      await w.note('after the flight', texts);
      await expect(w.page.locator('.sp-merged')).toHaveCount(0);
      await expect(w.page.locator('.sp-idle:not(.sp-taken)')).toHaveCount(13);
    },
  },
  {
    kind: 'pool (Sedona2)',
    path: '/Sedona2.html',
    moving: '.sp-bubble, .sp-face, .yv-toast, .sedona2-intro-line, .sedona2-intro-ring',
    async walk(w) {
      const texts = ['.sedona2-counter', '.yv-toast.show'];
      // Through the intro's reveal, with the pool filled under it.
      await w.run(1900);
      await w.note('filled', texts);
      await w.page.locator('.sedona2-bubble:not(.sp-taken) .sp-hit').first().dispatchEvent('click');
      await w.run(100);
      await w.note('recognised', texts);
      await w.run(1900);
      await w.note('released', texts);
      await expect(w.page.locator('.sedona2-counter')).toHaveText('已释放 1 个欲望');
    },
  },
  {
    kind: 'pool (Doublesides)',
    path: '/Doublesides.html',
    moving:
      '.doublesides-topic-card, .sp-bubble, .sp-face, .sp-btn, .yv-toast, .doublesides-question',
    async walk(w) {
      const texts = [
        '.doublesides-guidance.shown',
        '.doublesides-question.shown',
        '.sp-btn.sp-shown',
        '.doublesides-counter',
        '.yv-toast.show',
      ];
      await w.run(700);
      await w.page.locator('.doublesides-topic-input').fill('换工作');
      await w.page.locator('.doublesides-topic-start').click();
      await w.run(1000);
      await w.note('started', texts);
      await w.page.locator('.sp-idle.side-L:not(.sp-taken) .sp-hit').first().dispatchEvent('click');
      await w.run(3000);
      await w.note('first question', texts);
      await w.page.locator('#sp-btn-allow').click();
      await w.run(100);
      await w.note('second question', texts);
      await w.page.locator('#sp-btn-allow').click();
      await w.run(2000);
      await w.note('released', texts);
      await expect(w.page.locator('.doublesides-counter')).toHaveText('已释放 1 个欲望');
    },
  },
  {
    kind: 'topic (Relationship)',
    path: '/Relationship.html',
    moving: '.tp-want, .tp-merged, .tp-answer.tp-shown',
    async setup(page) {
      // Section 3, whose first pass asks for the wants behind a like or a dislike.
      await page.addInitScript(() => {
        localStorage.setItem(
          'rel_progress',
          JSON.stringify({ currentSection: 2, currentStep: 0, targetPersonName: '' }),
        );
      });
    },
    async walk(w) {
      const texts = ['#tp-section', '#tp-question.tp-shown', '.tp-answer.tp-shown'];
      const merged = w.page.locator('.tp-merged');
      await w.run(6450 + 420);
      await w.note('reflect', texts);
      await w.page.locator('#tp-reflect-input').fill('想起他就有点紧');
      await w.page.locator('#tp-reflect-go').click();
      await w.run(350 + 420);
      await w.note('question', texts);
      await expect(w.page.locator('.tp-want:not(.fig-inert)')).toHaveCount(3);
      await w.page.locator('.tp-want[aria-label="想要被认同"]').dispatchEvent('click');
      await w.run(320);
      await expect(merged).toHaveAttribute('data-names', '想要被认同');
      await w.note(`merged ${await merged.getAttribute('data-names')}`, texts);
      await w.page.locator('#tp-btn-a').click();
      // The merged bubble is released and the next step, a reflect prompt, comes up.
      await w.run(1200 + 420);
      await expect(merged).toHaveCount(0);
      await w.note('released', texts);
    },
  },
  {
    kind: 'figure (Emotions)',
    path: '/Emotions.html',
    moving: '.fig-bubble, .fe-btn.shown',
    async walk(w) {
      const texts = ['.fe-line.shown'];
      await w.run(300);
      await w.note('entry', texts);
      await w.page.locator('.fig-bubble[data-ei="4"]').dispatchEvent('click');
      await w.run(400);
      await w.note('chosen', texts);
      await w.page.getByRole('button', { name: '允许', exact: true }).click();
      await w.run(1600);
      await w.note('released', texts);
      await w.run(400);
      await expect(w.page.locator('.fig-bubble[data-ei="4"]')).toHaveAttribute(
        'data-state',
        'idle',
      );
      await w.note('back', texts);
    },
  },
  {
    kind: 'question session (beliefs)',
    path: '/beliefs.html',
    moving: '.qs-orb',
    async walk(w) {
      const counts = ['#qs-today', '#qs-total'];
      await w.run(600);
      await expect(w.page.locator('#qs-yes.qs-shown')).toBeVisible();
      await w.note('counts', counts);
      await w.page.locator('#qs-yes').click();
      await w.run(1700);
      await expect(w.page.locator('#qs-can.qs-shown')).toBeVisible();
      await w.note('release question', counts);
      await w.page.locator('#qs-can').click();
      await w.run(2000);
      await w.note('counted', counts);
      await expect(w.page.locator('#qs-total')).toHaveText('累计 1');
    },
  },
];

async function walkWith(page: Page, practice: Practice, motion: Motion): Promise<Walker> {
  await page.emulateMedia({ reducedMotion: motion });
  // The same shuffle and choices on both runs, so the transcripts can be compared.
  await page.addInitScript(() => {
    let seed = 7;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
  await practice.setup?.(page);
  await pausedClock(page);
  await page.goto(practice.path);
  await page.evaluate(() => document.fonts.ready);
  const w = new Walker(page, practice.moving);
  await w.sample();
  await practice.walk(w);
  return w;
}

test.describe('reduced motion', () => {
  for (const practice of PRACTICES) {
    test(`${practice.kind}: the same steps, texts and count, and nothing travels`, async ({
      page,
      context,
    }) => {
      test.setTimeout(60_000);
      const moving = await walkWith(page, practice, 'no-preference');
      // The second run starts from nothing stored, as the first did.
      await page.evaluate(() => localStorage.clear());
      const still = await walkWith(await context.newPage(), practice, 'reduce');
      expect(still.transcript).toEqual(moving.transcript);
      expect(still.samples.length).toBeGreaterThan(0);
      expect(still.travellers(), 'elements that travel under reduced motion').toEqual([]);
      // The sampling sees the motion that reduced motion takes away.
      expect(moving.travellers().length).toBeGreaterThan(0);
    });
  }

  test('pool (desire): switched while the screen is open, the drift stops and comes back', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto('/desire.html');
    await page.evaluate(() => document.fonts.ready);
    const w = new Walker(page, '.sp-idle:not(.sp-taken)');
    await w.run(13 * 60 + 1000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The tick after the switch already holds the pool.
    await page.clock.runFor(50);
    await w.sample();
    w.samples.length = 0;
    await w.run(3000);
    expect(w.samples.length).toBeGreaterThan(0);
    expect(w.travellers(), 'bubbles that drift after the switch').toEqual([]);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    w.samples.length = 0;
    await w.run(3000);
    expect(w.travellers().length).toBeGreaterThan(0);
  });
});
