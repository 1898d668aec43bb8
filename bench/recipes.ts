import type { Page } from '@playwright/test';
import { RELEASE_PRACTICES } from '../common/release-events.ts';
import { tapAt, tapElement } from './browser.ts';

/**
 * What a person does on a screen, for the frame measurement. `setup` runs before the steady
 * window (a screen whose scene starts only after a first tap); `script` is the scripted window:
 * the taps that set the scene in motion (surfacing, merging, releasing bubbles; opening layers).
 * A screen without an entry is measured steady only.
 */
export interface ScreenRecipe {
  /** The scripted window in a few words, for the table. */
  scriptLabel?: string;
  /** Open the screen as a signed-in user (a fresh account's stored session), when there is a backend. */
  signedIn?: boolean;
  setup?: (page: Page) => Promise<void>;
  script?: (page: Page) => Promise<void>;
  /**
   * One round of a long session (the soak), repeated for ten minutes: taps and answers that can
   * follow one another without end. Without it the scripted window is the round.
   */
  soak?: (page: Page) => Promise<void>;
  /**
   * The scene is drawn by a worker on its own frames, so the page may ask for none and run no
   * animation of its own: measure the screen all the same.
   */
  drawnOffThread?: boolean;
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

const shown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .isVisible()
    .catch(() => false);

/**
 * Text put into a field as typing ends (its value, then the input event), not through editing:
 * the browser keeps every edit of a field in its undo history, a node or two each, which over a
 * long session would stand for the page's own growth.
 */
const typeInto = (page: Page, selector: string, text: string) =>
  page.locator(selector).evaluate((field, value) => {
    (field as HTMLInputElement).value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);

/**
 * A round of a guided topic: whatever step is up is answered (a name asked for, a prompt to
 * reflect on, wants to choose, a question), a text to read is given its time, and then the round
 * moves on to the next section, as a person who feels done with one does. At the closing question
 * the practice goes on ("not yet"), so the session never ends.
 */
async function topicRound(page: Page): Promise<void> {
  for (let step = 0; step < 6; step++) {
    if (await shown(page, '#tp-name-layer.tp-shown')) {
      await typeInto(page, '#tp-name-input', '小林');
      await tapElement(page, '#tp-name-go');
    } else if (await shown(page, '#tp-final-d.tp-shown')) {
      await tapElement(page, '#tp-final-d');
    } else if (await shown(page, '#tp-reflect.tp-shown')) {
      await typeInto(page, '#tp-reflect-input', '我想要他听我的，也怕他不再理我。');
      await tapElement(page, '#tp-reflect-go');
    } else if (await shown(page, '#tp-btn-a.tp-shown')) {
      await tapElement(page, '#tp-btn-a');
      await pause(page, 2000);
    } else if (await shown(page, '.tp-want')) {
      // Wants to choose, or the merged bubble whose question is still fading in.
      await pause(page, 600);
      if (!(await shown(page, '#tp-btn-a.tp-shown'))) {
        let chosen = 0;
        for (const want of ['想要控制', '想要被认同', '想要安全']) {
          const bubble = `.tp-want[aria-label="${want}"]`;
          if (chosen === 2 || (await page.locator(bubble).count()) === 0) continue;
          await tapElement(page, bubble);
          await pause(page, 150);
          chosen++;
        }
        // Taps while the last answer's bubbles still clear are not taken: try again later.
        const asked = await page
          .locator('#tp-btn-a.tp-shown')
          .waitFor({ timeout: 4000 })
          .then(
            () => true,
            () => false,
          );
        if (!asked) continue;
        await pause(page, 400);
      }
      await tapElement(page, '#tp-btn-a');
      // The answer's ripple, the bubbles clearing, the next step's entry.
      await pause(page, 2000);
    } else {
      // A text to read: its time passes.
      await page.clock.runFor(3000);
      continue;
    }
    await pause(page, 800);
  }
  if (await shown(page, '#tp-bar:not(.tp-gone) #tp-next')) {
    await tapElement(page, '#tp-next');
    await pause(page, 800);
  }
}

/** Waits (up to `ms`) until an element is gone, e.g. an intro card that removes itself. */
const gone = (page: Page, selector: string, ms: number) =>
  page.locator(selector).first().waitFor({ state: 'detached', timeout: ms });

/** An idle bubble of the benefits-and-drawbacks pools, not yet taken up. */
const DS_IDLE = '.doublesides-bubble.sp-idle:not(.sp-taken)';

/**
 * A topic screen's question step: two wants chosen, the merged bubble answered. The steady window
 * runs on a reflect prompt (after the first text), the figure and heart pulsing.
 */
const topicRecipe = (firstTextMs: number): ScreenRecipe => ({
  scriptLabel: 'go on from a reflect prompt, choose two wants, answer the merged bubble',
  setup: (page) =>
    page
      .locator('#tp-reflect.tp-shown')
      .waitFor({ state: 'attached', timeout: firstTextMs + 3000 }),
  script: async (page) => {
    await tapElement(page, '#tp-reflect-go');
    await page.locator('.tp-want[aria-label="想要控制"]').waitFor({ timeout: 3000 });
    await pause(page, 500);
    await tapElement(page, '.tp-want[aria-label="想要控制"]');
    await pause(page, 150);
    await tapElement(page, '.tp-want[aria-label="想要被认同"]');
    await page.locator('#tp-btn-a.tp-shown').waitFor({ timeout: 3000 });
    await pause(page, 600);
    await tapElement(page, '#tp-btn-a');
    await pause(page, 2500);
  },
});

export const RECIPES: Readonly<Record<string, ScreenRecipe>> = {
  index: {
    // Signed out, the hero opens the sign-in dialog instead of the navigation.
    signedIn: true,
    scriptLabel: 'hero → main layer → tools layer → back to hero',
    script: async (page) => {
      await tapElement(page, '#hero-bubble');
      // Signed in, the main layer opens; a bubble still growing in lets a tap through, so wait
      // until its reveal has run.
      await page.locator('#nb-tools.shown').waitFor({ timeout: 3000 });
      await pause(page, 600);
      await tapElement(page, '#nb-tools');
      await pause(page, 1200);
      // Empty water in the top corner: the layer itself, outside every bubble.
      await tapAt(page, 0.04, 0.03);
      await pause(page, 1200);
    },
  },
  assistant: {
    scriptLabel: 'open the block-point panel, analyse a worry (offline analyzer), close it',
    // The orbs are revealed one after another after load.
    setup: (page) => page.locator('#orb-block-point.shown').waitFor({ timeout: 5000 }),
    script: async (page) => {
      await tapElement(page, '#orb-block-point');
      await pause(page, 600);
      await page
        .locator('#asst-input')
        .fill('我总想让他按我的意思来，又怕大家不喜欢我，晚上睡不着。');
      await page.locator('#asst-run').click();
      await page.locator('#asst-result .asst-card').first().waitFor({ timeout: 10_000 });
      await pause(page, 800);
      await page.locator('#asst-back').click();
      await pause(page, 1200);
    },
  },
  desire: {
    scriptLabel: 'surface two wants that merge, allow them; surface one more, do not allow it',
    script: async (page) => {
      await tapElement(page, '.sp-idle.bc');
      await pause(page, 150);
      await tapElement(page, '.sp-idle.ba');
      // Both rise and merge at the surface; the decision buttons follow.
      await page.locator('#sp-btn-allow.sp-shown').waitFor({ timeout: 6000 });
      await tapElement(page, '#sp-btn-allow');
      await pause(page, 2500);
      await tapElement(page, '.sp-idle.bs');
      await page.locator('#sp-btn-deny.sp-shown').waitFor({ timeout: 6000 });
      await tapElement(page, '#sp-btn-deny');
      await pause(page, 2500);
    },
  },
  Doublesides: {
    scriptLabel: 'surface a benefit want, allow and let it go; then a drawback want',
    // The topic card comes first: name the matter, then the pools fill.
    setup: async (page) => {
      await page.getByPlaceholder('例如：换工作、这段关系……').fill('换工作');
      await page.getByRole('button', { name: '开始释放' }).click();
      await page.locator(DS_IDLE).first().waitFor({ timeout: 5000 });
      await pause(page, 1500);
    },
    script: async (page) => {
      for (const side of ['L', 'R']) {
        await tapElement(page, `${DS_IDLE}.side-${side}`);
        // The bubble rises and merges at the surface; the first question follows.
        await page.locator('#sp-btn-allow.sp-shown').waitFor({ timeout: 6000 });
        await tapElement(page, '#sp-btn-allow');
        await pause(page, 400);
        await tapElement(page, '#sp-btn-allow');
        await pause(page, 2500);
      }
    },
  },
  Emotions: {
    scriptLabel: 'choose an emotion, answer, wait for its return; choose another, answer',
    script: async (page) => {
      for (const ei of [4, 7]) {
        await tapElement(page, `.fig-bubble[data-ei="${ei}"][data-state="idle"]`);
        await pause(page, 600);
        await tapElement(page, '.fe-btn.fe-allow.shown');
        await pause(page, 2000);
      }
    },
  },
  Whole_process: {
    scriptLabel: 'choose an emotion and answer; choose two wants and answer; the emotions return',
    script: async (page) => {
      await tapElement(page, '.fig-bubble[data-ei="3"][data-state="idle"]');
      await pause(page, 600);
      await tapElement(page, '.fe-btn.fe-allow.shown');
      await page.locator('.fe-want[data-want="safety"]').waitFor({ timeout: 5000 });
      await pause(page, 600);
      await tapElement(page, '.fe-want[data-want="control"]');
      await pause(page, 400);
      await tapElement(page, '.fe-want[data-want="approval"]');
      await page.locator('.fe-btn.fe-allow.shown').waitFor({ timeout: 5000 });
      await pause(page, 300);
      await tapElement(page, '.fe-btn.fe-allow.shown');
      await pause(page, 2000);
    },
  },
  Sedona2: {
    scriptLabel: 'release one, then another, then three bubbles in quick succession',
    // The intro card removes itself 7.7 s after load; the steady window starts after it.
    setup: (page) => gone(page, '#sedona2-intro', 10_000),
    script: async (page) => {
      const idle = '.sedona2-bubble:not(.sp-taken)';
      await tapElement(page, idle);
      await pause(page, 1000);
      await tapElement(page, idle);
      await pause(page, 1000);
      for (let i = 0; i < 3; i++) {
        await tapElement(page, idle);
        await pause(page, 100);
      }
      await pause(page, 2500);
    },
  },
  gains: {
    // Signed in, the statistics card stands over the list; the backdrop draws in its worker.
    signedIn: true,
    scriptLabel: 'record an entry under a category, filter by another, collapse the statistics',
    setup: (page) => page.locator('#stats-toggle').waitFor({ timeout: 5000 }),
    script: async (page) => {
      await tapElement(page, '[data-cat="健康"]');
      await page.locator('#gain-input').fill('放下之后，身体也跟着松了下来');
      await tapElement(page, '#gain-record');
      await pause(page, 1200);
      await tapElement(page, '[data-cat="工作"]');
      await pause(page, 600);
      await tapElement(page, '#stats-toggle');
      await pause(page, 1200);
    },
  },
  goals: {
    signedIn: true,
    scriptLabel: 'add two goals, drop one into the journal',
    script: async (page) => {
      for (const text of ['想要被同事认可', '想要掌控每一件事']) {
        await page.locator('#goal-input').fill(text);
        await tapElement(page, '#goal-add');
        await pause(page, 800);
      }
      await tapElement(page, '#goal-list .jr-actions .jr-small:nth-child(2)');
      await pause(page, 1500);
    },
  },
  beliefs: {
    drawnOffThread: true,
    scriptLabel: 'answer "是", release the risen want with "能"; then answer "否"',
    // The bank is read after load; the first question's buttons fade in 600 ms later.
    setup: (page) => page.locator('#qs-yes.qs-shown').waitFor({ timeout: 5000 }),
    script: async (page) => {
      await tapElement(page, '#qs-yes');
      await page.locator('#qs-can.qs-shown').waitFor({ timeout: 5000 });
      await pause(page, 300);
      await tapElement(page, '#qs-can');
      await page.locator('#qs-yes.qs-shown').waitFor({ timeout: 5000 });
      await pause(page, 300);
      await tapElement(page, '#qs-no');
      await pause(page, 1500);
    },
  },
  allowance: {
    drawnOffThread: true,
    scriptLabel: 'answer "允许", then "不允许" on the next question',
    setup: (page) => page.locator('#qs-allow.qs-shown').waitFor({ timeout: 5000 }),
    script: async (page) => {
      await tapElement(page, '#qs-allow');
      await page.locator('#qs-refuse.qs-shown').waitFor({ timeout: 5000 });
      await pause(page, 300);
      await tapElement(page, '#qs-refuse');
      await pause(page, 2500);
    },
  },
  Relationship: { ...topicRecipe(6000), soak: topicRound },
  // The body screen's first question comes after its two opening texts (10 s and 8 s) and the
  // yes/no step about belief: "还有怀疑" leads into it. The steady window runs on that yes/no step.
  body_release: {
    soak: topicRound,
    scriptLabel: 'answer "还有怀疑", choose two wants, answer the merged bubble',
    setup: (page) => page.locator('#tp-btn-d.tp-shown').waitFor({ timeout: 25_000 }),
    script: async (page) => {
      await tapElement(page, '#tp-btn-d');
      await page.locator('.tp-want[aria-label="想要控制"]').waitFor({ timeout: 3000 });
      await pause(page, 500);
      await tapElement(page, '.tp-want[aria-label="想要控制"]');
      await pause(page, 150);
      await tapElement(page, '.tp-want[aria-label="想要被认同"]');
      await page.locator('#tp-btn-a.tp-shown').waitFor({ timeout: 3000 });
      await pause(page, 600);
      await tapElement(page, '#tp-btn-a');
      await pause(page, 2500);
    },
  },
  // The wealth screen has no reflect prompts: its steady window is its first question.
  'financial-freedom': {
    soak: topicRound,
    scriptLabel: 'choose a want, answer the merged bubble, then the next question',
    setup: (page) => page.locator('.tp-want').first().waitFor({ timeout: 8000 }),
    script: async (page) => {
      await tapElement(page, '.tp-want[aria-label="想要被认同"]');
      await page.locator('#tp-btn-a.tp-shown').waitFor({ timeout: 3000 });
      await pause(page, 600);
      await tapElement(page, '#tp-btn-a');
      await pause(page, 2500);
    },
  },
};

/** The practices a person may keep open for an hour: the soak's screens. */
export const SOAK_SCREENS: readonly string[] = RELEASE_PRACTICES.filter(
  // The desire screen walking a queue is the desire screen.
  (practice) => practice !== 'assistant-queue',
);
