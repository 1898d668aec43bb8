/**
 * The session loop both question screens run: read the bank, build the category menu, start a
 * session (a shuffled endless queue of the chosen category), hand each question to the screen's
 * own answer sequence, and count releases. Every timed step of a question goes through `steps`,
 * which a new session cancels, so a late step of the old question can never show a second
 * question or count a release for it.
 */
import { createTimerSet, type Now, type TimerSet } from '../../common/clock.ts';
import type { Rand } from '../../common/random.ts';
import { recordRelease } from '../../common/release-events.ts';
import { createEffectPlayer } from '../../sound/effects.ts';
import { ALL_CATEGORIES, type BankQuestion, loadBank, poolFor } from './bank.ts';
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
  });
  return flow;
}
