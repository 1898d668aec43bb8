/**
 * Which faces show which texts. A screen's faces are cut to the characters of the texts shown in
 * them, not to everything the screen holds: the chart's words appear only in the serif, the
 * question only in the display face, so neither needs the other's glyphs (a face cut to every
 * character of a screen costs it some 300 KB of downloads).
 *
 * Each entry names a source (a module or bank as a path from the project's root, or `page` for
 * the page itself) and the font stacks its texts are drawn in, with the weights asked for. The
 * first family of a stack whose files hold a character gets it, as the browser picks. A source
 * not listed goes to every face of the screen, so a new text is never short of a glyph; a
 * character a listed face turns out to lack is still drawn right, from its slices, only slower.
 */

import { type Role, STACKS } from '../../common/fonts/stacks.ts';
import type { FirstFrameText } from './first-frame.ts';
import { shownCodePoints } from './screen-text.ts';

export interface Drawn {
  /** The stack of a role in common/fonts/stacks.ts. */
  stack: Role;
  /** The weights its elements ask for, before the browser matches them to those shipped. */
  weights: readonly number[];
}

export interface Shown {
  source: string;
  in: readonly Drawn[];
  /**
   * Its texts are shown only after a tap (the music panel's): their characters go to a second
   * file per face, declared for them alone, which the browser fetches only once such text is laid
   * out. The first frame then waits only on the characters it draws.
   */
  later?: true;
  /**
   * The source is a list of items, and the screen opens on one of them drawn at random, shown as
   * this member's text in the first stack of `in`: each such text gets a face of its own (see
   * common/fonts/opening.ts), so the first frame waits only on the glyphs of the one drawn.
   */
  opening?: string;
  /**
   * Its texts are on the screen's first frame, whatever the record of first frames holds: a
   * loading layer, gone before the opening settles and the record is taken.
   */
  first?: true;
}

/** The music panel, its recorder and its dialogs: the body sans, its titles at 500. */
const MUSIC_PANEL: readonly Drawn[] = [{ stack: 'body', weights: [400, 500] }];

export const SHOWN_IN: readonly Shown[] = [
  // The chart's feeling words are its lists' items, in the serif.
  { source: 'figure/chart/words.ts', in: [{ stack: 'serif', weights: [400] }] },
  // The question banks: a question in the display face; a category's name on the menu's button
  // in the display face and among the menu's items in the page's serif, the chosen one bold.
  ...['public/beliefs.json', 'public/allowance.json'].flatMap((bank): Shown[] => [
    // A session opens on a question drawn from the whole bank.
    {
      source: `${bank}#questions`,
      in: [{ stack: 'question', weights: [400] }],
      opening: 'question',
    },
    {
      source: `${bank}#categories`,
      in: [
        { stack: 'question', weights: [400] },
        { stack: 'serif', weights: [400, 700] },
      ],
    },
  ]),
  // The question sessions' loading layer, in the question face until the bank is read.
  {
    source: 'assistant/session/loading.ts',
    in: [{ stack: 'question', weights: [400] }],
    first: true,
  },
  ...[
    'sound/catalogue.ts',
    'sound/import-list.ts',
    'sound/panel-extras.ts',
    'sound/panel.ts',
    'sound/recorder-view.ts',
    'sound/recorder.ts',
    'sound/sleep-view.ts',
    'sound/variants.ts',
  ].map((source) => ({ source, in: MUSIC_PANEL, later: true as const })),
  // The hub's music button: what plays, in the sans at 500.
  { source: 'assistant/hub-music.ts', in: [{ stack: 'body', weights: [500] }] },
];

/** Whether a source's texts are shown only after a tap (see `Shown.later`). */
export function shownLater(source: string, table: readonly Shown[] = SHOWN_IN): boolean {
  return table.find((s) => s.source === source)?.later === true;
}

/** What the sources listed with `first` put on the first frame, as the record would hold it. */
export function alwaysFirst(
  sources: readonly { source: string; text: string }[],
  table: readonly Shown[] = SHOWN_IN,
): FirstFrameText[] {
  return sources.flatMap(({ source, text }) => {
    const entry = table.find((s) => s.source === source);
    if (!entry?.first) return [];
    const wide = [...new Set(String.fromCodePoint(...shownCodePoints(text)))]
      .filter((ch) => ch.codePointAt(0)! > 0x7e)
      .join('');
    return entry.in.flatMap(({ stack, weights }) =>
      weights.map((weight) => ({ families: [...STACKS[stack].families], weight, text: wide })),
    );
  });
}

/** The texts a screen may open with, from a source listed with `opening`, each once. */
export function openingTexts(
  source: string,
  text: string,
  table: readonly Shown[] = SHOWN_IN,
): { texts: string[]; drawn: Drawn } | null {
  const entry = table.find((s) => s.source === source);
  const drawn = entry?.in[0];
  if (!entry?.opening || !drawn) return null;
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(items)) return null;
  const texts = new Set<string>();
  for (const item of items) {
    const value = (item as Record<string, unknown> | null)?.[entry.opening];
    if (typeof value === 'string' && value.trim() !== '') texts.add(value);
  }
  return { texts: [...texts], drawn };
}

/** The stacks a source's texts are drawn in, or null when it is not listed (every face). */
export function stacksFor(
  source: string,
  table: readonly Shown[] = SHOWN_IN,
): readonly Drawn[] | null {
  return table.find((s) => s.source === source)?.in ?? null;
}
