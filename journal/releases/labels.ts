/** How the footprint and the export name the wants and the practices of release events. */
import type { ReleasePractice, WantKey } from '../../common/release-events.ts';

export const WANT_LABELS: Readonly<Record<WantKey, string>> = {
  control: '控制',
  approval: '认同',
  safety: '安全',
};

export const PRACTICE_LABELS: Readonly<Record<ReleasePractice, string>> = {
  desire: '欲望释放',
  'assistant-queue': '助手的释放队列',
  Sedona2: '识别即释放',
  Doublesides: '好处坏处释放',
  Emotions: '情绪释放',
  Whole_process: '情绪欲望释放',
  Relationship: '人际关系释放',
  'financial-freedom': '财富自由释放',
  body_release: '身体健康释放',
  beliefs: '限制性信念释放',
  allowance: '自我允许释放',
};
