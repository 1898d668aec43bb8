/**
 * The session loop both question screens run: read the bank, build the category menu, start a
 * session (a shuffled endless queue of the chosen category), hand each question to the screen's
 * own answer sequence, and count releases. Every timed step of a question goes through `steps`,
 * which a new session cancels, so a late step of the old question can never show a second
 * question or count a release for it.
 */
import { createTimerSet, type Now, type TimerSet } from '../../common/clock.ts';
import { afterFirstPaint, loadGlyphsAhead } from '../../common/fonts/ahead.ts';
import { resolveFont } from '../../common/fonts/stacks.ts';
import type { Rand } from '../../common/random.ts';
import { recordRelease } from '../../common/release-events.ts';
import { createEffectPlayer } from '../../sound/effects.ts';
import { ALL_CATEGORIES, type Bank, type BankQuestion, loadBank, poolFor } from './bank.ts';
import { menuItems } from './menu.ts';
import type { SessionPage } from './page.ts';
import { createProgressStore } from './progress.ts';
import { createQueue, type QuestionQueue } from './queue.ts';
import type { SessionScreen } from './screen.ts';

export interface SessionSteps {
  /** Clears what the screen shows of a question (its orbs, its lock). */
  reset(): void;
  /** Shows a question and runs its answer sequence. */
  present(question: BankQuestion): void;
}

export interface SessionFlow {
  /** Timers of the current question; cancelled by every new session. */
  readonly steps: TimerSet;
  /** Moves to the next question of the queue and presents it. */
  showNextQuestion(): void;
  /** Counts one release of the question and updates the bar. */
  incrementProgress(question: BankQuestion): void;
  /** Plays the screen's release sound. */
  playReleaseSound(): void;
}

/**
 * The fonts of what a session shows after its first question: the questions and the category on
 * the trigger in the question face, the menu's items in the page's serif (the chosen one bold).
 */
const QUESTION_FONT = resolveFont('400 16px var(--font-question)');
const MENU_FONTS = [400, 700].map((weight) => resolveFont(`${weight} 16px var(--font-serif)`));

/**
 * Every later question's glyphs, asked for once the first one is painted: the first comes in a
 * face of its own, and the screen's second file is then fetched while nobody has tapped yet, so
 * neither the first frame nor a later question waits on it.
 */
function warmLaterText(bank: Bank): void {
  const names = bank.categories.map((c) => c.name).join('');
  const questions = bank.questions.map((q) => q.question).join('');
  afterFirstPaint(() =>
    loadGlyphsAhead([
      { font: QUESTION_FONT, text: `${questions}${names}` },
      ...MENU_FONTS.map((font) => ({ font, text: names })),
    ]),
  );
}

export interface FlowDeps {
  rand: Rand;
  now: Now;
  fetchFn?: typeof fetch;
}

export function runSessionFlow(
  screen: SessionScreen,
  page: SessionPage,
  screenSteps: SessionSteps,
  deps: FlowDeps,
): SessionFlow {
  const steps = createTimerSet();
  // The sound's context is made during the start, so the first answer's frame only builds nodes;
  // it belongs to the screen and ends with it.
  const sound = createEffectPlayer(deps.rand);
  sound.prepare();
  window.addEventListener('pagehide', () => sound.close());
  const progress = createProgressStore(screen.progressKey, deps.now);
  let queue: QuestionQueue<BankQuestion> | null = null;
  let themes = new Map<string, string>();

  const flow: SessionFlow = {
    steps,
    showNextQuestion() {
      if (!queue) return;
      screenSteps.present(queue.next());
    },
    incrementProgress(question) {
      page.setCounts(progress.increment(question.category, question.desire));
      recordRelease({
        practice: screen.name,
        wants: [question.desire],
        category: themes.get(question.category) ?? null,
      });
    },
    playReleaseSound() {
      sound.play(screen.sound);
    },
  };

  void loadBank(screen.bankUrl, deps.fetchFn).then((result) => {
    if (!result.ok) {
      page.loadingFailed();
      return;
    }
    const { bank } = result;
    themes = new Map(bank.categories.map((c) => [c.id, c.name]));
    page.loadingDone();
    const startSession = (category: string) => {
      steps.cancelAll();
      page.hideQuestion();
      page.hideButtons();
      screenSteps.reset();
      page.setCounts(progress.read());
      page.setMenu(menuItems(bank, category), startSession);
      queue = createQueue(poolFor(bank, category), deps.rand);
      flow.showNextQuestion();
    };
    startSession(ALL_CATEGORIES);
    warmLaterText(bank);
  });
  return flow;
}
