/**
 * The three topic screens as records: everything in which they differ, as data read by the one
 * engine (engine.ts). Colours of the figure come from the scene's looks; the rest is here.
 */
import { DESIRE_KINDS, WARM_DESIRE_PALETTE } from '../../shell/vocabulary.ts';
import { type FigureLook, GOLD_LOOK, GREEN_LOOK, ROSE_LOOK } from '../scene/index.ts';
import type { Point } from './bubble-model.ts';
import type { FlowRules } from './flow.ts';
import type { PlacementRules } from './layout.ts';
import type { ProgressFields } from './progress.ts';
import type { MergedLook } from './recipes.ts';
import { BODY_SCRIPT } from './scripts/body.ts';
import { RELATIONSHIP_SCRIPT } from './scripts/relationship.ts';
import { WEALTH_SCRIPT } from './scripts/wealth.ts';
import { BODY_CLOSING, type ClosingTexts, RELATIONSHIP_CLOSING, WEALTH_CLOSING } from './texts.ts';
import type { TopicScript } from './types.ts';
import type { WantDef } from './wants.ts';

export interface TopicScreenRecord {
  /** The screen's address, also its class on the card. */
  name: string;
  script: TopicScript;
  look: FigureLook;
  merged: MergedLook;
  /** Text colours of the overlay: ink for texts, accent for buttons. */
  ink: { text: string; soft: string; accent: string; buttonText: string };
  /** `innerHeight`: the card is the window's inner height; `screen`: at least the full screen. */
  cardHeight: 'innerHeight' | 'screen';
  /** When a text step's text shows (ms after the step starts) and its default display time. */
  text: { showDelayMs: number; defaultDurMs: number };
  flow: FlowRules;
  /** Whether the person's name is asked for before the `needsTarget` section. */
  namePrompt: boolean;
  placement: PlacementRules;
  /** Larger question and bar texts on wide landscape screens. */
  wideLandscape: boolean;
  progress: ProgressFields;
  closing: ClosingTexts;
}

/** The wants in their order with their topic labels, warm colours and home positions. */
const HOMES: readonly Point[] = [
  { x: 110, y: 370 },
  { x: 256, y: 370 },
  { x: 183, y: 455 },
];

export const TOPIC_WANTS: readonly WantDef[] = DESIRE_KINDS.map((k, i) => ({
  label: k.topicLabel,
  palette: WARM_DESIRE_PALETTE[k.key],
  home: HOMES[i]!,
}));

const UP_TO_THREE: FlowRules = { textsAlwaysInSection: null, wantChoice: 'untilThree' };

export const RELATIONSHIP_SCREEN: TopicScreenRecord = {
  name: 'Relationship',
  script: RELATIONSHIP_SCRIPT,
  look: ROSE_LOOK,
  merged: {
    stops: ['#fde8f0', '#c06080', '#7a1840'],
    glow: '#c06080',
    rim: '#f0b0c8',
    label: 'stacked',
  },
  ink: { text: '#6a2446', soft: '#9a5474', accent: '#c0608a', buttonText: '#ffffff' },
  cardHeight: 'innerHeight',
  text: { showDelayMs: 0, defaultDurMs: 5000 },
  flow: UP_TO_THREE,
  namePrompt: true,
  placement: {
    buttons: { around: 'heart', gapPx: 10 },
    reflectTop: { at: 'chest' },
    bottomBar: { kind: 'bottom', minPx: 36, gapPx: 10 },
    closing: 'besideHead',
  },
  wideLandscape: false,
  progress: { key: 'rel_progress', withTargetName: true },
  closing: RELATIONSHIP_CLOSING,
};

export const WEALTH_SCREEN: TopicScreenRecord = {
  name: 'financial-freedom',
  script: WEALTH_SCRIPT,
  look: GOLD_LOOK,
  merged: {
    stops: ['#fff0d0', '#d09030', '#8a6008'],
    glow: '#d09030',
    rim: '#f0d080',
    label: 'joined',
  },
  ink: { text: '#6a4410', soft: '#97703a', accent: '#c88a2a', buttonText: '#ffffff' },
  cardHeight: 'innerHeight',
  text: { showDelayMs: 400, defaultDurMs: 3000 },
  flow: { textsAlwaysInSection: 6, wantChoice: 'untilFirstArrival' },
  namePrompt: false,
  placement: {
    buttons: { around: 'heart', gapPx: 10 },
    reflectTop: null,
    bottomBar: { kind: 'bottom', minPx: 44, gapPx: 12 },
    closing: 'centred',
  },
  wideLandscape: false,
  progress: { key: 'wealth_progress', withTargetName: false },
  closing: WEALTH_CLOSING,
};

export const BODY_SCREEN: TopicScreenRecord = {
  name: 'body_release',
  script: BODY_SCRIPT,
  look: GREEN_LOOK,
  merged: {
    stops: ['#e0f5ec', '#50b080', '#1a6840'],
    glow: '#50b080',
    rim: '#90d8b0',
    label: 'stacked',
  },
  ink: { text: '#1f5a3e', soft: '#4f8068', accent: '#3f9c70', buttonText: '#ffffff' },
  cardHeight: 'screen',
  text: { showDelayMs: 0, defaultDurMs: 5000 },
  flow: UP_TO_THREE,
  namePrompt: false,
  placement: {
    buttons: { around: 'centreLine', gapPx: 12 },
    reflectTop: { at: 'aboveHeart', px: 20 },
    bottomBar: { kind: 'belowFigure', belowPx: 6, gapPx: 10 },
    closing: 'besideHead',
  },
  wideLandscape: true,
  // Body records keep the name field (always empty) so they read like the others.
  progress: { key: 'body_progress', withTargetName: true },
  closing: BODY_CLOSING,
};
