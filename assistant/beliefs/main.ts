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
import '../session/session.css';
import { systemNow } from '../../common/clock.ts';
import { CLOSE_BELIEFS_MESSAGE, markEmbeddedReady } from '../../common/embedding.ts';
import { systemRand } from '../../common/random.ts';
import { BELIEFS_LOOK, type FigureBubble } from '../../figure/scene/index.ts';
import type { DesireKey } from '../../shell/vocabulary.ts';
import { createEffectPlayer, scheduleBubbleRise } from '../../sound/effects.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import type { BankQuestion } from '../session/bank.ts';
import { runSessionFlow } from '../session/flow.ts';
import { mountSessionPage } from '../session/page.ts';
import type { SessionScreen } from '../session/screen.ts';
import { DESIRES, EXIT_POINT, HEAD_TARGET, wantOrbRecipe } from './orbs.ts';
import { releaseQuestion, BELIEFS_TEXT as TEXT } from './texts.ts';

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
const QUESTION_FADE_IN_MS = 200;
const BUTTONS_AFTER_QUESTION_MS = 400;
const ORB_RISE_AFTER_MS = 400;
const RELEASE_QUESTION_AFTER_MS = 1300;
const NO_NEXT_AFTER_MS = 800;
const RELEASE_NEXT_AFTER_MS = 1500;
const ORB_FADE_IN_MS = 800;
/** Under reduced motion a moving orb fades out, then in again where it goes. */
const REDUCED_SWAP_MS = 350;

const page = mountSessionPage(SCREEN);
const { scene } = page;
const sound = createEffectPlayer();
// The answer sounds' context belongs to this screen and ends with it.
window.addEventListener('pagehide', () => sound.close());
// Made during the start, before the first frame, so the first answer's sound costs no frame.
sound.prepare();

/** Where a question stands; the answer buttons act only in their own phase. */
type Phase = 'idle' | 'asking' | 'rising' | 'releaseAsked' | 'released';
let phase: Phase = 'idle';
let current: BankQuestion | null = null;
const orbs = new Map<DesireKey, FigureBubble>();

function removeOrbs(): void {
  for (const orb of orbs.values()) orb.remove();
  orbs.clear();
}

function fadeOut(orb: FigureBubble, durMs: number, delayMs = 0): void {
  orb.el.style.transition = `opacity ${durMs}ms ease-out ${delayMs}ms`;
  orb.setOpacity(0);
}

function bringInOrbs(): void {
  for (const want of DESIRES) {
    const enter = () => {
      const orb = scene.addBubble(wantOrbRecipe(want), want.home);
      orb.el.classList.add('qs-orb', 'fig-inert');
      orb.el.dataset.want = want.key;
      orb.el.setAttribute('role', 'img');
      orb.el.setAttribute('aria-label', want.name);
      orb.el.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ORB_FADE_IN_MS });
      orbs.set(want.key, orb);
    };
    if (want.enterDelayMs === 0) enter();
    else flow.steps.after(want.enterDelayMs, enter);
  }
}

/** The orb of the want moves to `to` with the given transition, or swaps by a fade. */
function moveOrb(orb: FigureBubble, to: typeof HEAD_TARGET, transition: string): void {
  if (scene.reduced) {
    fadeOut(orb, REDUCED_SWAP_MS);
    flow.steps.after(REDUCED_SWAP_MS, () => {
      orb.el.style.transition = `opacity ${REDUCED_SWAP_MS}ms ease`;
      orb.moveTo(to);
      orb.setOpacity(1);
    });
    return;
  }
  orb.el.style.transition = transition;
  orb.moveTo(to);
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
  for (const orb of orbs.values()) fadeOut(orb, 800);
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
  flow.steps.after(ORB_RISE_AFTER_MS, () => {
    const orb = orbs.get(q.desire);
    if (orb) moveOrb(orb, HEAD_TARGET, 'transform 1.1s cubic-bezier(0.22, 1, 0.36, 1)');
  });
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
  for (const [key, orb] of orbs) {
    if (key !== q.desire) {
      fadeOut(orb, 800);
      continue;
    }
    if (scene.reduced) fadeOut(orb, 1300, 100);
    else {
      orb.el.style.transition =
        'transform 1.5s cubic-bezier(0.4, 0, 0.6, 1), opacity 1.3s ease-out 0.1s';
      orb.moveTo(EXIT_POINT);
      orb.setOpacity(0);
    }
  }
  scene.ripple();
  sound.play(scheduleBubbleRise);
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

mountSharedMusicPanel();
