import { describe, expect, it } from 'vitest';
import { labelBoxDu, labelLines, MIN_LABEL_PX } from './label-metrics.ts';

const label = (lines: string[], sizeDu: number, extra = {}) => ({
  lines,
  sizeDu,
  colour: '#fff',
  opacity: 1,
  fontFamily: 'serif',
  ...extra,
});

describe('bubble label size and lines', () => {
  it.each([
    // The upright phone's fit: 8.5 units would be 9.2 px, so the label is raised to 11 px.
    [8.5, 390 / 360, MIN_LABEL_PX / (390 / 360)],
    // A desktop fit: large enough already, the recipe's size stands.
    [8.5, 1.5, 8.5],
    // Sideways, the whole height fitted: 8.5 units would be 5 px.
    [8.5, 390 / 640, MIN_LABEL_PX / (390 / 640)],
  ])('%d units at scale %d draws at %d units', (sizeDu, scale, expected) => {
    const lines = labelLines(label(['恐惧'], sizeDu), scale);
    expect(lines.sizeDu).toBeCloseTo(expected, 6);
    expect(lines.sizeDu * scale).toBeGreaterThanOrEqual(MIN_LABEL_PX - 1e-9);
  });

  it('keeps the spacing of the lines in proportion when the size is raised', () => {
    const two = labelLines(label(['想要', '控制'], 9, { lineAdvanceDu: 12 }), 0.5);
    // 22 units (11 px at half a pixel per unit): the advance grows from 12 by the same factor.
    expect(two.sizeDu).toBeCloseTo(22);
    expect(two.baselinesDu[1]! - two.baselinesDu[0]!).toBeCloseTo((12 * 22) / 9);
  });

  it('boxes centred lines about the centre and baseline lines from the first baseline', () => {
    const centred = labelLines(label(['想要', '控制'], 10), 2);
    expect(labelBoxDu(centred, [20, 20])).toEqual({ left: -10, top: -11, width: 20, height: 22 });
    const shifted = labelLines(label(['释放'], 10, { firstBaselineEm: 0.3 }), 2);
    const box = labelBoxDu(shifted, [20]);
    expect(box.top).toBeCloseTo(3 - 8.8);
    expect(box.height).toBeCloseTo(10);
  });
});
