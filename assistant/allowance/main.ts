/**
 * The allowance sessions ("自我允许释放"): one "你能允许…吗？" question at a time, answered "允许" or
 * "不允许"; either answer releases it in one step — the rose heart bursts, ripples spread, the
 * release sound plays and the release is counted — and 1800 ms later the next question comes.
 * Runs embedded in the assistant hub and closes itself by a message to it.
 *
 * Start-up order: the mark the hub looks for; the layout and the figure; the bank read, then the
 * first session; the music panel last.
 */
import '../../common/fonts/fonts.css';
import '../../common/border-box.css';
import '../../common/page-reset.css';
import '../session/session.css';
import { systemNow } from '../../common/clock.ts';
import { CLOSE_ALLOWANCE_MESSAGE, markEmbeddedReady } from '../../common/embedding.ts';
import { systemRand } from '../../common/random.ts';
import { ALLOWANCE_LOOK } from '../../figure/scene/index.ts';
import { scheduleReleaseSound } from '../../sound/effects.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import type { BankQuestion } from '../session/bank.ts';
import { runSessionFlow } from '../session/flow.ts';
import { mountSessionPage } from '../session/page.ts';
import type { SessionScreen } from '../session/screen.ts';
import { ALLOWANCE_TEXT as TEXT } from './texts.ts';
import { ALLOWANCE_TIMING } from './timing.ts';

markEmbeddedReady();

const SCREEN: SessionScreen = {
  name: 'allowance',
  title: TEXT.title,
  subtitle: TEXT.subtitle,
  bankUrl: 'allowance.json',
  progressKey: 'sa_progress_v1',
  backMessage: CLOSE_ALLOWANCE_MESSAGE,
  failureLines: TEXT.failure,
  look: ALLOWANCE_LOOK,
  sound: scheduleReleaseSound,
  theme: {
    ink: 'rgb(165, 55, 62)',
    inkSoft: 'rgba(165, 55, 62, 0.6)',
    buttonBackground: 'rgba(255, 255, 255, 0.42)',
    buttonBorder: 'rgba(255, 255, 255, 0.85)',
    surface: 'rgba(255, 240, 233, 0.96)',
  },
  buttons: [
    { id: 'qs-allow', text: TEXT.allow, side: 'right' },
    { id: 'qs-refuse', text: TEXT.refuse, side: 'left' },
  ],
};

const {
  questionFadeInMs: QUESTION_FADE_IN_MS,
  buttonsAfterQuestionMs: BUTTONS_AFTER_QUESTION_MS,
  lockMs: LOCK_MS,
} = ALLOWANCE_TIMING;

const page = mountSessionPage(SCREEN);
const { scene } = page;

let LOCKED = false;
let current: BankQuestion | null = null;

function showNextQuestion(q: BankQuestion): void {
  current = q;
  LOCKED = false;
  page.setQuestion([q.question]);
  flow.steps.after(QUESTION_FADE_IN_MS, () => {
    page.showQuestion();
    flow.steps.after(BUTTONS_AFTER_QUESTION_MS, () => {
      page.showButtons(['qs-allow', 'qs-refuse']);
    });
  });
}

/** "允许" and "不允许" alike. */
function onAnswer(): void {
  const q = current;
  if (LOCKED || !q) return;
  LOCKED = true;
  page.hideButtons();
  page.hideQuestion();
  flow.playReleaseSound();
  scene.burstHeart();
  scene.ripple();
  flow.incrementProgress(q);
  flow.steps.after(LOCK_MS, () => flow.showNextQuestion());
}

page.buttons['qs-allow']?.addEventListener('click', onAnswer);
page.buttons['qs-refuse']?.addEventListener('click', onAnswer);

const flow = runSessionFlow(
  SCREEN,
  page,
  {
    reset: () => {
      current = null;
      LOCKED = false;
    },
    present: showNextQuestion,
  },
  { rand: systemRand, now: systemNow },
);

mountSharedMusicPanel({ effects: true });
