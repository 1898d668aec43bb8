/**
 * The emotion chart `COLS`: the nine levels in chart order (Apathy … Peace), each with its
 * Chinese and English heading and chart colour from the shared vocabulary, and its feeling words.
 */
import { CHART_ORDER, EMOTION_LEVELS } from '../../common/vocabulary.ts';
import { CHART_WORDS } from './words.ts';

export interface ChartColumn {
  readonly zh: string;
  readonly en: string;
  readonly colour: string;
  readonly words: readonly string[];
}

export const COLS: readonly ChartColumn[] = CHART_ORDER.map((en) => {
  const level = EMOTION_LEVELS.find((e) => e.english === en);
  if (!level) throw new RangeError(`no emotion level ${en}`);
  return { zh: level.label, en, colour: level.chartColour, words: CHART_WORDS[en] ?? [] };
});
