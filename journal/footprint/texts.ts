/** The footprint screen's texts. */
import type { Span } from '../releases/model.ts';

export const FOOTPRINT_TEXTS = {
  title: '👣 释放足迹',
  introSignedIn: '你在每一台设备上的释放，都汇集在这里',
  introSignedOut: '这台设备上的释放记录 · 登录后可跨设备同步',
  signIn: '登 录',
  loading: '加载中…',
  offline: '暂时连不上云端，先显示这台设备上的记录',
  calendarHeading: '最近 12 周',
  calendarLess: '少',
  calendarMore: '多',
  spanLabel: '时间范围',
  wantsHeading: '按欲望',
  emotionsHeading: '按情绪层级',
  practicesHeading: '按练习',
  categoriesHeading: '按生活主题',
  nothingInSpan: '这段时间还没有释放记录',
  times: ' 次',
} as const;

export const SPAN_LABELS: Readonly<Record<Span, string>> = {
  week: '本周',
  month: '本月',
  all: '全部',
};

/** How a sentence names the span. */
export const SPAN_PHRASES: Readonly<Record<Span, string>> = {
  week: '这一周',
  month: '这个月',
  all: '到现在为止',
};

/** The sentence on what was let go of most (`what` is already a label). */
export function mostSentence(span: Span, what: string, count: number): string {
  return `${SPAN_PHRASES[span]}，你放下最多的是「${what}」，一共 ${count} 次。`;
}

/** The calendar's text equivalent. */
export function calendarSummary(total: number, activeDays: number, today: number): string {
  if (total === 0) return '最近 12 周还没有释放记录。';
  return `最近 12 周共释放 ${total} 次，分布在 ${activeDays} 天；今天 ${today} 次。`;
}

/** One day of the calendar, as its tooltip and accessible name read. */
export function dayLabel(day: string, count: number, today: boolean): string {
  const [, m, d] = day.split('-').map(Number);
  const when = `${m} 月 ${d} 日${today ? '（今天）' : ''}`;
  return count > 0 ? `${when}：释放 ${count} 次` : `${when}：没有记录`;
}
