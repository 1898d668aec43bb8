/** The wealth screen's record for the topic engine. */
import { GOLD_LOOK } from '../scene/index.ts';
import type { TopicScreenRecord } from '../topic/records.ts';
import { WEALTH_SCRIPT } from '../topic/scripts/wealth.ts';
import { WEALTH_CLOSING } from '../topic/texts.ts';

/**
 * Plain data: `main.ts` hands this object whole to `mountTopicScreen`. The annotation has the
 * compiler check it against `TopicScreenRecord`, so a misspelt or missing required field fails the
 * build. `merged.glow` repeats the middle colour of `merged.stops` as a separate literal, so
 * changing one leaves the other as it was.
 */
export const WEALTH_SCREEN: TopicScreenRecord = {
  name: 'financial-freedom',
  theme: '金钱',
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
