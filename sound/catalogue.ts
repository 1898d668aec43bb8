/** What the panel shows of the soundscapes: the tabs, the built-in rows and the recorder's background grid. */

import type { MusicSource } from './panel-flow.ts';
import type { TrackId } from './tracks.ts';

export interface BuiltinRow {
  id: TrackId;
  icon: string;
  name: string;
  desc: string;
}

/** The built-in tab, in display order. */
export const BUILTIN_ROWS: readonly BuiltinRow[] = [
  { id: 'bowl', icon: '🔔', name: '冥想钵', desc: '396Hz · 释放恐惧' },
  { id: 'deepbowl', icon: '🎐', name: '颂钵冥想', desc: '三钵共鸣 · 深度放松' },
  { id: 'hz528', icon: '💚', name: '528Hz 疗愈', desc: '爱的频率 · DNA修复' },
  { id: 'awaken', icon: '✨', name: '963Hz 觉醒', desc: '松果体 · 灵性连接' },
  { id: 'schumann', icon: '🌍', name: '舒曼共振', desc: '7.83Hz · 地球脑波' },
  { id: 'deep', icon: '🌌', name: '432Hz 深空', desc: '自然律 · 宇宙共鸣' },
  { id: 'piano', icon: '🎹', name: '528调式钢琴', desc: '五声音阶 · 宁静' },
  { id: 'rain', icon: '🌧️', name: '夜雨', desc: '细密雨声 · 静谧' },
  { id: 'ocean', icon: '🌊', name: '海浪', desc: '潮汐呼吸 · 放松' },
  { id: 'water', icon: '💧', name: '山涧流水', desc: '溪流 · 清澈' },
];

export interface BackgroundChoice {
  /** A track, or '' for the voice alone. */
  key: TrackId | '';
  icon: string;
  label: string;
}

/** The recorder's eleven background choices, four to a row. */
export const RECORD_BACKGROUNDS: readonly BackgroundChoice[] = [
  { key: '', icon: '🔇', label: '纯人声' },
  { key: 'bowl', icon: '🔔', label: '冥想钵' },
  { key: 'deepbowl', icon: '🎐', label: '颂钵' },
  { key: 'hz528', icon: '💚', label: '528Hz' },
  { key: 'awaken', icon: '✨', label: '963Hz' },
  { key: 'schumann', icon: '🌍', label: '舒曼' },
  { key: 'deep', icon: '🌌', label: '432Hz' },
  { key: 'piano', icon: '🎹', label: '钢琴' },
  { key: 'rain', icon: '🌧️', label: '夜雨' },
  { key: 'ocean', icon: '🌊', label: '海浪' },
  { key: 'water', icon: '💧', label: '流水' },
];

export function backgroundLabel(key: string): string {
  return RECORD_BACKGROUNDS.find((c) => c.key === key)?.label ?? '';
}

/** The tabs' names without their icons: what a screen reader calls each tab's page. */
export const TAB_NAMES: Record<MusicSource, string> = {
  builtin: 'App内置',
  import: '本地导入',
  record: '录制背景音',
};
