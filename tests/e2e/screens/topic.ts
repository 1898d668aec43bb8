import type { Page } from '@playwright/test';
import type { TopicScreenRecord } from '../../../figure/topic/records.ts';
import { TOPIC_WANTS } from '../../../figure/topic/records.ts';
import { TOPIC_TEXT } from '../../../figure/topic/texts.ts';

const hidden = { includeHidden: true } as const;
const WANT_NAMES = new RegExp(`^(${TOPIC_WANTS.map((w) => w.label).join('|')})$`);

/**
 * A guided topic screen (relationships, wealth, body): the section line, the person's name, the
 * question, the reflect box, the two answer buttons, the wants to choose, the repeat hint, the
 * bar with 暂停 and the next section, the closing choice, and the name and pause layers.
 *
 * A control that is not showing is out of the accessibility tree (and carries no text), so the
 * role queries find exactly what shows; `includeHidden` is used where a test reads a control's
 * limits before it shows.
 */
export function topicScreen(page: Page, screen?: TopicScreenRecord) {
  const nameLayer = page.getByRole('dialog', { name: /我想要释放的对象是/, ...hidden });
  const pauseLayer = page.getByRole('dialog', { name: TOPIC_TEXT.pausedTitle, ...hidden });
  return {
    /** The section's label and title; the question (both texts that change step by step). */
    section: page.locator('#tp-section'),
    question: page.locator('#tp-question'),
    /** The person the section works on, between em dashes. */
    name: page.locator('#tp-name'),
    /** Button A says yes (or the step's own word for it), button D no; their words change. */
    answerA: page.locator('#tp-btn-a'),
    answerD: page.locator('#tp-btn-d'),
    reflectInput: page.getByRole('textbox', { name: TOPIC_TEXT.reflectPlaceholder, ...hidden }),
    reflectGo: page.getByRole('button', { name: TOPIC_TEXT.reflectContinue }),
    /** The wants that take a tap now, each named for its want. */
    wants: page.getByRole('button', { name: WANT_NAMES }),
    want: (label: string) => page.getByRole('button', { name: label, exact: true }),
    /** A want's bubble, also once chosen (then out of reach of taps and of screen readers). */
    wantBubble: (label: string) => page.locator(`.tp-want[aria-label="${label}"]`),
    /** The merged bubble: its names are drawn on the canvas, the element keeps them. */
    merged: page.locator('.tp-merged'),
    hint: page.locator('#tp-hint'),
    bar: page.locator('#tp-bar'),
    pause: page.getByRole('button', { name: TOPIC_TEXT.pause }),
    next: page.getByRole('button', { name: TOPIC_TEXT.nextSection }),
    finalA: screen
      ? page.getByRole('button', { name: screen.closing.btnA, exact: true, ...hidden })
      : page.locator('#tp-final-a'),
    finalD: screen
      ? page.getByRole('button', { name: screen.closing.btnD, exact: true, ...hidden })
      : page.locator('#tp-final-d'),
    nameLayer,
    nameInput: nameLayer.getByRole('textbox', { name: TOPIC_TEXT.namePlaceholder, ...hidden }),
    nameGo: nameLayer.getByRole('button', { name: TOPIC_TEXT.nameConfirm, ...hidden }),
    pauseLayer,
    resume: pauseLayer.getByRole('button', { name: TOPIC_TEXT.resume, ...hidden }),
  };
}

export type TopicScreen = ReturnType<typeof topicScreen>;
