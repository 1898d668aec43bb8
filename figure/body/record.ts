/** The body screen's record for the topic engine. */
import { GREEN_LOOK } from '../scene/index.ts';
import { type TopicScreenRecord, UP_TO_THREE } from '../topic/records.ts';
import { BODY_SCRIPT } from '../topic/scripts/body.ts';
import { BODY_CLOSING } from '../topic/texts.ts';

export const BODY_SCREEN: TopicScreenRecord = {
  name: 'body_release',
  theme: '健康',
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
