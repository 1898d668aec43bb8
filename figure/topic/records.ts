/**
 * The shape of a topic screen's record: everything in which the three topic screens differ, as
 * data read by the one engine (engine.ts). Each screen's own record sits in its folder
 * (figure/relationship/record.ts and so on), so a page loads its own script only.
 */
import { DESIRE_KINDS, WARM_DESIRE_PALETTE } from '../../common/vocabulary.ts';
import type { FigureLook } from '../scene/index.ts';
import type { Point } from './bubble-model.ts';
import type { FlowRules } from './flow.ts';
import type { PlacementRules } from './layout.ts';
import type { ProgressFields } from './progress.ts';
import type { MergedLook } from './recipes.ts';
import type { ClosingTexts } from './texts.ts';
import type { TopicScript } from './types.ts';
import type { WantDef } from './wants.ts';

export interface TopicScreenRecord {
  /** The screen's address, also its class on the card and the practice its releases count under. */
  name: 'Relationship' | 'financial-freedom' | 'body_release';
  /** The life theme its releases are filed under in the footprint. */
  theme: string;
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

/** The choice rule of the relationships and body screens: up to three wants, no texts kept. */
export const UP_TO_THREE: FlowRules = { textsAlwaysInSection: null, wantChoice: 'untilThree' };
