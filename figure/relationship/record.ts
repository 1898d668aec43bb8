/** The relationships screen's record for the topic engine. */
import { ROSE_LOOK } from '../scene/look.ts';
import { type TopicScreenRecord, UP_TO_THREE } from '../topic/records.ts';
import { RELATIONSHIP_SCRIPT } from '../topic/scripts/relationship.ts';
import { RELATIONSHIP_CLOSING } from '../topic/texts.ts';

/**
 * Holds plain data with no logic or state of its own: the script, look, flow and closing come from
 * imported constants, while colours, timings and placement are written here. The type annotation
 * makes the type checker reject a missing required field. The merged `glow` repeats the middle
 * stop, `#c06080`, so recolouring one alone makes them differ.
 */
export const RELATIONSHIP_SCREEN: TopicScreenRecord = {
  name: 'Relationship',
  theme: '关系',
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
