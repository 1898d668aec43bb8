/*
 * Checks the handoff to the desire screen through an injected write function, so no browser
 * storage is touched, and two helpers that prepare the analysis result for display. The handoff
 * tests follow both paths of startReleaseQueue: points are written and then the screen opens, or
 * an empty list ends in a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalysisPoint } from './analysis-points.ts';
import { badgeOrder, failureToast } from './analysis-render.ts';
import { RELEASE_QUEUE_KEY, startReleaseQueue } from './release-queue.ts';

describe('go button', () => {
  it('writes exactly desire, quote, reason in the shown order, then opens the desire screen', () => {
    // The first point has its members out of order and one too many, so passing the points through
    // unchanged would fail the comparison below.
    const shown = [
      { reason: 'r1', quote: '回我消息', desire: 'approval', extra: 1 },
      { quote: '必须', desire: 'control', reason: '' },
    ] as unknown as AnalysisPoint[];
    const writes: [string, string][] = [];
    const navigate = vi.fn();
    startReleaseQueue(shown, {
      toast: () => {},
      navigate,
      write: (key, value) => {
        // Kept as JSON text because toEqual ignores the member order of objects, while the string
        // shows it.
        writes.push([key, JSON.stringify(value)]);
        return true;
      },
    });
    expect(writes).toEqual([
      [
        RELEASE_QUEUE_KEY,
        '[{"desire":"approval","quote":"回我消息","reason":"r1"},{"desire":"control","quote":"必须","reason":""}]',
      ],
    ]);
    expect(navigate).toHaveBeenCalledWith('desire.html');
  });

  it('with no points only says so', () => {
    const toast = vi.fn();
    const navigate = vi.fn();
    const write = vi.fn(() => true);
    startReleaseQueue([], { toast, navigate, write });
    expect(toast).toHaveBeenCalledWith('没有可释放的结果');
    expect(write).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('result helpers', () => {
  it('badges follow the first appearance of each want', () => {
    const p = (desire: AnalysisPoint['desire']) => ({ desire, quote: 'q', reason: 'r' });
    expect(badgeOrder([p('safety'), p('control'), p('safety'), p('approval')])).toEqual([
      'safety',
      'control',
      'approval',
    ]);
  });

  it('a failure toast carries the first 80 characters', () => {
    // 79 characters plus the emoji make 80 code points but 81 UTF-16 units, so cutting by units
    // would split the emoji in half.
    const long = `${'错'.repeat(79)}😀尾巴`;
    expect(failureToast(long)).toBe(`❌ ${'错'.repeat(79)}😀`);
    expect(failureToast('HTTP 500')).toBe('❌ HTTP 500');
  });
});
