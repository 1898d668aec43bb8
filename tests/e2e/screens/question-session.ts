import { ALLOWANCE_TEXT } from '../../../assistant/allowance/texts.ts';
import { BELIEFS_TEXT } from '../../../assistant/beliefs/texts.ts';
import { SESSION_TEXT } from '../../../assistant/session/screen.ts';
import { DESIRE_KINDS } from '../../../common/vocabulary.ts';
import type { Surface } from './common.ts';

export type SessionName = 'beliefs' | 'allowance';

/** Each session's answer buttons, by what they say. */
const ANSWERS = {
  beliefs: {
    yes: BELIEFS_TEXT.yes,
    no: BELIEFS_TEXT.no,
    can: BELIEFS_TEXT.can,
    cannot: BELIEFS_TEXT.cannot,
  },
  allowance: { allow: ALLOWANCE_TEXT.allow, refuse: ALLOWANCE_TEXT.refuse },
} as const;

export type AnswerOf<S extends SessionName> = keyof (typeof ANSWERS)[S];

const ORB_NAMES = new RegExp(`^(${DESIRE_KINDS.map((k) => k.plainLabel).join('|')})$`);

/**
 * A question session (the belief or the allowance screen) as a person sees it: the title, the
 * category trigger and its menu, the question, the answer buttons that show when they take a
 * tap, the want orbs, the day's and the total count, the way back and the loading layer.
 */
export function questionSession<S extends SessionName>(on: Surface, name: S) {
  const answers = ANSWERS[name] as Record<AnswerOf<S>, string>;
  const menu = on.getByRole('menu', { name: SESSION_TEXT.categoryTrigger });
  return {
    title: on.getByRole('heading', { level: 1 }),
    subtitle: on.getByText(name === 'beliefs' ? BELIEFS_TEXT.subtitle : ALLOWANCE_TEXT.subtitle),
    /** The question on screen: the one text that changes with every question. */
    question: on.locator('#qs-question'),
    /** The want named in the release question. */
    namedWant: on.locator('#qs-question').locator('em'),
    /** An answer button; it takes a tap (is enabled) exactly while it shows. */
    answer: (which: AnswerOf<S>) => on.getByRole('button', { name: answers[which], exact: true }),
    today: on.getByText(new RegExp(`^${SESSION_TEXT.today.trim()} \\d+$`)),
    total: on.getByText(new RegExp(`^${SESSION_TEXT.total.trim()} \\d+$`)),
    category: on.getByRole('button', { name: new RegExp(`^${SESSION_TEXT.categoryTrigger}：`) }),
    menu,
    menuItems: menu.getByRole('menuitemradio'),
    /** A category in the menu (the chosen one carries a ✓ after its name). */
    menuItem: (label: string) =>
      menu.getByRole('menuitemradio', { name: new RegExp(`^${label}(\\s*✓)?$`) }),
    /** The want orbs shown now, each an image named for its want. */
    orbs: on.getByRole('img', { name: ORB_NAMES }),
    orb: (want: 'control' | 'approval' | 'safety') =>
      on.getByRole('img', { name: DESIRE_KINDS.find((k) => k.key === want)!.plainLabel }),
    /** The orbs of the other wants. */
    otherOrbs: (want: 'control' | 'approval' | 'safety') =>
      on.getByRole('img', {
        name: new RegExp(
          `^(${DESIRE_KINDS.filter((k) => k.key !== want)
            .map((k) => k.plainLabel)
            .join('|')})$`,
        ),
      }),
    back: on.getByRole('button', { name: SESSION_TEXT.back, exact: true }),
    loading: on.getByRole('status').filter({ hasText: /加载|失败/ }),
  };
}

export type QuestionSession<S extends SessionName> = ReturnType<typeof questionSession<S>>;
