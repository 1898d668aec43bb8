/**
 * The practice's fixed vocabulary: the three core wants, the nine emotion levels and the seven
 * life categories, with every label form and colour the screens show. One source; each screen
 * picks the variant it shows.
 */

export type DesireKey = 'control' | 'approval' | 'safety';
export type DesireClass = 'bc' | 'ba' | 'bs';
export type MergedClass = 'bm' | 'bm3';
export type BubbleClass = DesireClass | MergedClass;

export interface DesireKind {
  key: DesireKey;
  cls: DesireClass;
  /** What the assistant, its badges, the queue question and the process screen show. */
  plainLabel: string;
  /** Bubble label on the desire screen ("\n" is a line break). */
  desireBubbleLabel: string;
  /** Bubble label on Sedona2 and Doublesides. */
  poolBubbleLabel: string;
  /** Label on the guided topic screens (relationships, wealth, body). */
  topicLabel: string;
}

export const DESIRE_KINDS: readonly DesireKind[] = [
  {
    key: 'control',
    cls: 'bc',
    plainLabel: '想要控制',
    desireBubbleLabel: '想要\n控制',
    poolBubbleLabel: '想要\n控制',
    topicLabel: '想要控制',
  },
  {
    key: 'approval',
    cls: 'ba',
    plainLabel: '想要被认同',
    desireBubbleLabel: '想要被\n认同',
    poolBubbleLabel: '想要\n认同',
    topicLabel: '想要被认同',
  },
  {
    key: 'safety',
    cls: 'bs',
    plainLabel: '想要安全',
    desireBubbleLabel: '想要\n安全',
    poolBubbleLabel: '想要\n安全',
    topicLabel: '想要安全稳妥',
  },
];

export function desireKind(key: DesireKey): DesireKind {
  const kind = DESIRE_KINDS.find((k) => k.key === key);
  if (!kind) throw new RangeError(`unknown want ${key}`);
  return kind;
}

export function isDesireKey(value: unknown): value is DesireKey {
  return value === 'control' || value === 'approval' || value === 'safety';
}

/** The surface-pool screens' list of kinds, with the bubble label of the screen's variant. */
export interface DesireRecord {
  key: DesireKey;
  label: string;
  cls: DesireClass;
}

export function desiresFor(variant: 'desire' | 'pool'): DesireRecord[] {
  return DESIRE_KINDS.map((k) => ({
    key: k.key,
    label: variant === 'desire' ? k.desireBubbleLabel : k.poolBubbleLabel,
    cls: k.cls,
  }));
}

/** A merged bubble shows each distinct label once, one per line, with its own break removed. */
export function mergedLabelLines(labels: readonly string[]): string[] {
  const lines: string[] = [];
  for (const label of labels) {
    const line = label.replace(/\n/g, '');
    if (!lines.includes(line)) lines.push(line);
  }
  return lines;
}

/** Colours of the class codes on the surface-pool screens and the assistant. */
export interface ClassColours {
  base: string;
  idleHighlight: string | null;
  idleRim: string | null;
  idleBorder: string | null;
  glow: string | null;
  glowPeriodSec: number | null;
  surfaceHighlight: string;
  surfaceRim: string;
  surfaceBorder: string | null;
  surfaceText: string;
  badgeBackground: string | null;
  badgeText: string | null;
}

export const CLASS_COLOURS: Readonly<Record<BubbleClass, ClassColours>> = {
  bc: {
    base: 'rgb(192,51,82)',
    idleHighlight: 'rgba(255,192,210,0.58)',
    idleRim: 'rgba(187,46,77,0.38)',
    idleBorder: 'rgba(246,134,160,0.68)',
    glow: 'rgba(145,38,62,0.22)',
    glowPeriodSec: 3.2,
    surfaceHighlight: 'rgba(255,210,220,0.88)',
    surfaceRim: 'rgba(210,80,110,0.65)',
    surfaceBorder: null,
    surfaceText: '#3a0a18',
    badgeBackground: 'rgba(255,192,210,0.55)',
    badgeText: '#7a1030',
  },
  ba: {
    base: 'rgb(24,134,73)',
    idleHighlight: 'rgba(153,251,200,0.58)',
    idleRim: 'rgba(20,122,65,0.38)',
    idleBorder: 'rgba(87,198,134,0.68)',
    glow: 'rgba(18,100,55,0.22)',
    glowPeriodSec: 3.6,
    surfaceHighlight: 'rgba(200,255,225,0.88)',
    surfaceRim: 'rgba(50,170,105,0.65)',
    surfaceBorder: null,
    surfaceText: '#063020',
    badgeBackground: 'rgba(153,251,200,0.45)',
    badgeText: '#0a4a28',
  },
  bs: {
    base: 'rgb(43,74,219)',
    idleHighlight: 'rgba(161,202,255,0.58)',
    idleRim: 'rgba(38,69,207,0.38)',
    idleBorder: 'rgba(104,150,255,0.68)',
    glow: 'rgba(32,56,165,0.22)',
    glowPeriodSec: 4.0,
    surfaceHighlight: 'rgba(210,225,255,0.88)',
    surfaceRim: 'rgba(70,110,220,0.65)',
    surfaceBorder: null,
    surfaceText: '#080e38',
    badgeBackground: 'rgba(161,202,255,0.45)',
    badgeText: '#0a2860',
  },
  bm: {
    base: 'violet',
    idleHighlight: null,
    idleRim: null,
    idleBorder: null,
    glow: null,
    glowPeriodSec: null,
    surfaceHighlight: 'rgba(235,240,255,0.95)',
    surfaceRim: 'rgba(160,120,220,0.7)',
    surfaceBorder: 'rgba(200,180,255,0.85)',
    surfaceText: '#1a0a38',
    badgeBackground: null,
    badgeText: null,
  },
  bm3: {
    base: 'amber',
    idleHighlight: null,
    idleRim: null,
    idleBorder: null,
    glow: null,
    glowPeriodSec: null,
    surfaceHighlight: 'rgba(255,240,220,0.95)',
    surfaceRim: 'rgba(180,130,80,0.65)',
    surfaceBorder: 'rgba(255,210,140,0.85)',
    surfaceText: '#2a1400',
    badgeBackground: null,
    badgeText: null,
  },
};

/** The warm palette of the wants on the process, belief and topic screens. */
export interface ShadedPalette {
  glow: string;
  stroke: string;
  /** Light, middle, dark. */
  shades: readonly [string, string, string];
}

export const WARM_DESIRE_PALETTE: Readonly<Record<DesireKey, ShadedPalette>> = {
  control: { glow: '#b84040', stroke: '#ffcca0', shades: ['#ffcca0', '#c05030', '#7a2010'] },
  approval: { glow: '#9050b0', stroke: '#e0b8ff', shades: ['#e0b8ff', '#9050b0', '#5a1880'] },
  safety: { glow: '#2080a0', stroke: '#a0e0ff', shades: ['#a0e0ff', '#2080a0', '#0a4860'] },
};

export interface EmotionLevel {
  label: string;
  english: string;
  /** Backdrop colour of the animated scenes. */
  rgb: readonly [number, number, number];
  bubble: ShadedPalette;
  chartColour: string;
}

/** In bubble order: the order of the emotion screens and of the backdrop colour list. */
export const EMOTION_LEVELS: readonly EmotionLevel[] = [
  {
    label: '恐惧',
    english: 'Fear',
    rgb: [144, 96, 208],
    bubble: { glow: '#9060d0', stroke: '#c8a8ff', shades: ['#c8a8ff', '#7040b0', '#4a2880'] },
    chartColour: '#8860c8',
  },
  {
    label: '悲苦',
    english: 'Grief',
    rgb: [48, 80, 176],
    bubble: { glow: '#3050b0', stroke: '#a0c0ff', shades: ['#a0c0ff', '#2040a0', '#102060'] },
    chartColour: '#5070b8',
  },
  {
    label: '万念俱灰',
    english: 'Apathy',
    rgb: [80, 110, 160],
    bubble: { glow: '#304878', stroke: '#b0c8e8', shades: ['#b0c8e8', '#304878', '#182840'] },
    chartColour: '#6878a0',
  },
  {
    label: '贪求',
    english: 'Lust',
    rgb: [192, 96, 16],
    bubble: { glow: '#c06010', stroke: '#ffd0a0', shades: ['#ffd0a0', '#c06010', '#803000'] },
    chartColour: '#c07828',
  },
  {
    label: '愤怒',
    english: 'Anger',
    rgb: [192, 32, 32],
    bubble: { glow: '#c02020', stroke: '#ffb0b0', shades: ['#ffb0b0', '#c02020', '#800000'] },
    chartColour: '#c03030',
  },
  {
    label: '自尊自傲',
    english: 'Pride',
    rgb: [176, 128, 0],
    bubble: { glow: '#b08000', stroke: '#fff0a0', shades: ['#fff0a0', '#c0900a', '#806000'] },
    chartColour: '#a08000',
  },
  {
    label: '无畏',
    english: 'Courageousness',
    rgb: [16, 160, 144],
    bubble: { glow: '#10a090', stroke: '#a0f0e8', shades: ['#a0f0e8', '#10a090', '#006060'] },
    chartColour: '#10a090',
  },
  {
    label: '接纳',
    english: 'Acceptance',
    rgb: [16, 160, 80],
    bubble: { glow: '#10a050', stroke: '#a0ffcc', shades: ['#a0ffcc', '#10a050', '#006030'] },
    chartColour: '#10a050',
  },
  {
    label: '平和',
    english: 'Peace',
    rgb: [74, 176, 224],
    bubble: { glow: '#4ab0e0', stroke: '#ffffff', shades: ['#ffffff', '#c0e8ff', '#80c8ff'] },
    chartColour: '#4ab0e0',
  },
];

/** Backdrop colours (r, g, b) in bubble order. */
export const EMOTION_COLORS: readonly (readonly [number, number, number])[] = EMOTION_LEVELS.map(
  (e) => e.rgb,
);

/** The emotion chart lists the same nine levels in this order. */
export const CHART_ORDER: readonly string[] = [
  'Apathy',
  'Grief',
  'Fear',
  'Lust',
  'Anger',
  'Pride',
  'Courageousness',
  'Acceptance',
  'Peace',
];

export const CATEGORIES = ['健康', '财富', 'SP', '人际关系', '学业', '工作', '其他'] as const;
export type Category = (typeof CATEGORIES)[number];

export const CAT_ICONS: Readonly<Record<Category, string>> = {
  健康: '🌿',
  财富: '💰',
  SP: '💞',
  人际关系: '🤝',
  学业: '📚',
  工作: '💼',
  其他: '✨',
};

/** A goal without a known category shows ✨; a gain entry shows 🌸. */
export function categoryIcon(cat: unknown, kind: 'goal' | 'gain'): string {
  if (typeof cat === 'string' && Object.hasOwn(CAT_ICONS, cat)) return CAT_ICONS[cat as Category];
  return kind === 'goal' ? '✨' : '🌸';
}

/** A goal dropped into the gains journal without a category is filed here. */
export const DEFAULT_DROP_CATEGORY: Category = '其他';

/** The goals screen's picker shows one category word shortened; the stored value stays whole. */
export const CAT_SHORT_LABELS: Readonly<Partial<Record<Category, string>>> = { 人际关系: '人际' };
