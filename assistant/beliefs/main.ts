/**
 * The belief sessions ("限制性信念释放"): a belief is asked; on "是" the heart bursts and the orb
 * of the want behind it rises to the head, and the user is asked whether that want may leave;
 * "能" and "不能" both release and count it, "否" moves on without counting. Runs embedded in the
 * assistant hub and closes itself by a message to it.
 *
 * Start-up order: the mark the hub looks for; the layout and the figure; the bank read, then the
 * first session; the music panel last.
 */
import '../../common/fonts/fonts.css';
import '../../common/border-box.css';
import '../../common/page-reset.css';
import '../session/session.css';
import { systemNow } from '../../common/clock.ts';
import { CLOSE_BELIEFS_MESSAGE, markEmbeddedReady } from '../../common/embedding.ts';
import { systemRand } from '../../common/random.ts';
import type { DesireKey } from '../../common/vocabulary.ts';
import { BELIEFS_LOOK, type DesignPoint, type FigureBubble } from '../../figure/scene/index.ts';
import { scheduleBubbleRise } from '../../sound/effects.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import type { BankQuestion } from '../session/bank.ts';
import { runSessionFlow } from '../session/flow.ts';
import { mountSessionPage } from '../session/page.ts';
import type { SessionScreen } from '../session/screen.ts';
import { createTweenRunner } from '../session/tween.ts';
import { DESIRES, EXIT_POINT, HEAD_TARGET, wantOrbRecipe } from './orbs.ts';
import { releaseQuestion, BELIEFS_TEXT as TEXT } from './texts.ts';
import { BELIEFS_TIMING } from './timing.ts';

markEmbeddedReady();

const SCREEN: SessionScreen = {
  name: 'beliefs',
  title: TEXT.title,
  subtitle: TEXT.subtitle,
  bankUrl: 'beliefs.json',
  progressKey: 'lb_progress_v1',
  backMessage: CLOSE_BELIEFS_MESSAGE,
  failureLines: TEXT.failure,
  look: BELIEFS_LOOK,
  sound: scheduleBubbleRise,
  theme: {
    ink: '#1f4e6e',
    inkSoft: 'rgba(31, 78, 110, 0.6)',
    buttonBackground: 'rgba(255, 255, 255, 0.5)',
    buttonBorder: 'rgba(255, 255, 255, 0.9)',
    surface: 'rgba(226, 246, 255, 0.95)',
  },
  buttons: [
    { id: 'qs-yes', text: TEXT.yes, side: 'right' },
    { id: 'qs-no', text: TEXT.no, side: 'left' },
    { id: 'qs-can', text: TEXT.can, side: 'right' },
    { id: 'qs-cannot', text: TEXT.cannot, side: 'left' },
  ],
};

/** The answer sequence's timings. */
const {
  questionFadeInMs: QUESTION_FADE_IN_MS,
  buttonsAfterQuestionMs: BUTTONS_AFTER_QUESTION_MS,
  orbRiseAfterMs: ORB_RISE_AFTER_MS,
  releaseQuestionAfterMs: RELEASE_QUESTION_AFTER_MS,
  noNextAfterMs: NO_NEXT_AFTER_MS,
  releaseNextAfterMs: RELEASE_NEXT_AFTER_MS,
} = BELIEFS_TIMING;
const ORB_FADE_IN_MS = 800;
const ORB_FADE_OUT_MS = 800;
const RISE_MS = 1100;
const RISE_EASE = 'cubic-bezier(0.22, 1, 0.36, 1)';
const EXIT_MS = 1500;
const EXIT_EASE = 'cubic-bezier(0.4, 0, 0.6, 1)';
const EXIT_FADE_MS = 1300;
const EXIT_FADE_DELAY_MS = 100;
const EASE = 'ease';
const EASE_OUT = 'ease-out';

const page = mountSessionPage(SCREEN);
const { scene } = page;
const tweens = createTweenRunner();

/** Where a question stands; the answer buttons act only in their own phase. */
type Phase = 'idle' | 'asking' | 'rising' | 'releaseAsked' | 'released';
let phase: Phase = 'idle';
let current: BankQuestion | null = null;
const orbs = new Map<DesireKey, FigureBubble>();

function removeOrbs(): void {
  tweens.cancel();
  for (const orb of orbs.values()) orb.remove();
  orbs.clear();
}

/**
 * Fades an orb from where its opacity stands now. The scene's drawing thread runs moves and
 * fades by itself, so the page does no work per frame while the orbs travel.
 */
function fadeOrb(key: DesireKey, to: number, durMs: number, delayMs = 0, ease = EASE_OUT): void {
  orbs.get(key)?.fadeTo(to, durMs, ease, delayMs);
}

/**
 * Moves an orb to `to`. Under reduced motion it does not travel: it fades out where it is and
 * fades in at the end point, in the same time.
 */
function moveOrb(key: DesireKey, to: DesignPoint, durMs: number, ease: string): void {
  const orb = orbs.get(key);
  if (!orb) return;
  if (scene.reduced) {
    const half = durMs / 2;
    fadeOrb(key, 0, half, 0, EASE);
    tweens.run(`${key}:move`, {
      durMs: 0,
      delayMs: half,
      ease: (p) => p,
      apply: () => orb.moveTo(to),
      done: () => fadeOrb(key, 1, half, 0, EASE),
    });
    return;
  }
  orb.glideTo(to, durMs, ease);
}

function bringInOrbs(): void {
  for (const want of DESIRES) {
    const enter = () => {
      const orb = scene.addBubble(wantOrbRecipe(want), want.home);
      orb.el.classList.add('qs-orb', 'fig-inert');
      orb.el.dataset.want = want.key;
      orb.el.setAttribute('role', 'img');
      orb.el.setAttribute('aria-label', want.name);
      orb.setOpacity(0);
      orbs.set(want.key, orb);
      fadeOrb(want.key, 1, ORB_FADE_IN_MS, 0, EASE);
    };
    if (want.enterDelayMs === 0) enter();
    else flow.steps.after(want.enterDelayMs, enter);
  }
}

function showNextQuestion(q: BankQuestion): void {
  current = q;
  phase = 'idle';
  page.hideButtons();
  removeOrbs();
  bringInOrbs();
  page.setQuestion([q.question]);
  flow.steps.after(QUESTION_FADE_IN_MS, () => {
    page.showQuestion();
    flow.steps.after(BUTTONS_AFTER_QUESTION_MS, () => {
      phase = 'asking';
      page.showButtons(['qs-yes', 'qs-no']);
    });
  });
}

function onAnswerNo(): void {
  if (phase !== 'asking') return;
  phase = 'released';
  page.hideButtons();
  page.hideQuestion();
  for (const key of orbs.keys()) fadeOrb(key, 0, ORB_FADE_OUT_MS, 0, EASE);
  flow.steps.after(NO_NEXT_AFTER_MS, () => {
    removeOrbs();
    flow.showNextQuestion();
  });
}

function onAnswerYes(): void {
  const q = current;
  if (phase !== 'asking' || !q) return;
  phase = 'rising';
  page.hideButtons();
  page.hideQuestion();
  scene.burstHeart();
  flow.steps.after(ORB_RISE_AFTER_MS, () => moveOrb(q.desire, HEAD_TARGET, RISE_MS, RISE_EASE));
  flow.steps.after(RELEASE_QUESTION_AFTER_MS, () => {
    const want = DESIRES.find((d) => d.key === q.desire);
    page.setQuestion(releaseQuestion(want?.name ?? ''));
    page.showQuestion();
    flow.steps.after(BUTTONS_AFTER_QUESTION_MS, () => {
      phase = 'releaseAsked';
      page.showButtons(['qs-can', 'qs-cannot']);
    });
  });
}

/** "能" and "不能" alike: the orb leaves, the heart ripples, the release is counted. */
function completeRelease(): void {
  const q = current;
  if (phase !== 'releaseAsked' || !q) return;
  phase = 'released';
  page.hideButtons();
  page.hideQuestion();
  for (const key of orbs.keys()) {
    if (key !== q.desire) fadeOrb(key, 0, ORB_FADE_OUT_MS, 0, EASE);
  }
  // Under reduced motion the released orb does not fly off; it only fades where it is.
  if (!scene.reduced) moveOrb(q.desire, EXIT_POINT, EXIT_MS, EXIT_EASE);
  // 100 ms into its flight the released orb starts fading.
  fadeOrb(q.desire, 0, EXIT_FADE_MS, EXIT_FADE_DELAY_MS);
  scene.ripple();
  flow.playReleaseSound();
  flow.incrementProgress(q);
  flow.steps.after(RELEASE_NEXT_AFTER_MS, () => {
    removeOrbs();
    flow.showNextQuestion();
  });
}

page.buttons['qs-yes']?.addEventListener('click', onAnswerYes);
page.buttons['qs-no']?.addEventListener('click', onAnswerNo);
page.buttons['qs-can']?.addEventListener('click', completeRelease);
page.buttons['qs-cannot']?.addEventListener('click', completeRelease);

const flow = runSessionFlow(
  SCREEN,
  page,
  {
    reset: () => {
      phase = 'idle';
      current = null;
      removeOrbs();
    },
    present: showNextQuestion,
  },
  { rand: systemRand, now: systemNow },
);

mountSharedMusicPanel({ effects: true });
