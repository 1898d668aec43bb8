/*
 * Checks the screen's wording and placement rules as plain functions, from numbers and flags to
 * texts and pixels. The guidance depends on surface activity, the counts by side and the topic;
 * the question's place depends on the room around the merged bubble and its buttons.
 */
import { describe, expect, it } from 'vitest';
import {
  guidanceCentreY,
  guidanceFor,
  joinedLabels,
  normaliseTopic,
  questionBottomY,
  questionPlace,
  releaseToast,
} from './texts.ts';

const BENEFIT_SUB = '这些想法或感受中，是否掺杂着\n想要被认同、想要控制、或想要安全妥当的欲望？';
const DRAWBACK_SUB = '这份担心背后，是否掺杂着\n想要被认同、想要控制、或想要安全妥当的欲望？';

describe('guidance card', () => {
  // Equal counts, or more on the right, ask for benefits; more on the left asks for drawbacks. The
  // drawback wording follows the right count in these rows: 5 to 0 still reads like 1 to 0, while
  // 2 to 1 moves on to the next prompt.
  it.each([
    // topic, L, R, main, sub
    ['', 0, 0, '它能给我带来什么好处？', BENEFIT_SUB],
    ['换工作', 0, 0, '「换工作」能给我带来什么好处？', BENEFIT_SUB],
    ['换工作', 1, 0, '「换工作」会带来什么坏处？', DRAWBACK_SUB],
    ['', 1, 0, '它会带来什么坏处？', DRAWBACK_SUB],
    ['换工作', 1, 1, '还有哪些好处是你想到的？', BENEFIT_SUB],
    ['换工作', 2, 1, '坏处这一面，还有什么在里面？', DRAWBACK_SUB],
    ['换工作', 2, 2, '再感受一次——还有什么好处浮现了？', BENEFIT_SUB],
    ['换工作', 0, 1, '再感受一次——还有什么好处浮现了？', BENEFIT_SUB],
    ['换工作', 3, 2, '继续感受——坏处里还藏着什么？', DRAWBACK_SUB],
    ['换工作', 5, 0, '「换工作」会带来什么坏处？', DRAWBACK_SUB],
  ])('topic %j with L=%i R=%i prompts %j', (topic, left, right, main, sub) => {
    expect(guidanceFor({ atSurface: false, rising: false, left, right, topic })).toEqual({
      main,
      sub,
    });
  });

  it('hides while a want is at the surface, and waits quietly while one rises', () => {
    // The counts alone would ask for drawbacks, but both flags outrank them, and `atSurface`
    // outranks `rising`.
    const base = { left: 2, right: 0, topic: '换工作' };
    expect(guidanceFor({ ...base, atSurface: true, rising: true })).toEqual({ main: '', sub: '' });
    expect(guidanceFor({ ...base, atSurface: false, rising: true })).toEqual({
      main: '欲望正在上浮……',
      sub: '静静感受，不需要做任何事',
    });
  });

  it('centres between the header and the water line, lower under a deep notch', () => {
    // The share 0.62 is taken of the span down to the water: 90 + 348.88 × 0.62 is about 306.3. An
    // inset of 47 moves the span's start to 127, giving about 320.4.
    expect(guidanceCentreY(438.88, 0)).toBeCloseTo(90 + (438.88 - 90) * 0.62, 6);
    expect(guidanceCentreY(438.88, 47)).toBeCloseTo(127 + (438.88 - 127) * 0.62, 6);
  });
});

describe('decision texts', () => {
  it.each([
    [true, true, '🌸 你允许了，也放下了「想要控制」'],
    [true, false, '✨ 你允许了它——即使还放不下，也没关系'],
    [false, true, '🌿 即使不允许，你已放下「想要控制」'],
    [false, false, '✨ 即使不允许、也放不下，它依然悄然离去了'],
  ])('step 1 %s, step 2 %s → %s', (allowed, can, toast) => {
    // The label appears only when the second answer is yes; the other two toasts name no want.
    expect(releaseToast(allowed, can, '想要控制')).toBe(toast);
  });

  it('names each kind once in the questions and toasts, in slot order', () => {
    // Line breaks are dropped from the labels and repeats are removed by label, whatever the side,
    // keeping the first occurrence's place.
    const both = [
      { label: '想要\n控制', side: 'L' as const },
      { label: '想要\n控制', side: 'R' as const },
      { label: '想要\n安全', side: 'R' as const },
      { label: '想要\n控制', side: 'L' as const },
    ];
    expect(joinedLabels(both.map((b) => b.label))).toBe('想要控制、想要安全');
  });

  it('keeps the question clear of the screen top', () => {
    expect(questionBottomY(300)).toBe(280);
    // A 20 px gap would give 40 here, so the lower limit of 82 applies instead.
    expect(questionBottomY(60)).toBe(82);
  });
});

describe('topic', () => {
  it.each([
    ['  换工作 ', '换工作'],
    ['', ''],
    ['   ', ''],
    [
      '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十多出来',
      '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十',
    ],
  ])('topic %j is kept as %j', (input, topic) => {
    // Outer spaces go, and the last row's 33 characters are cut to 30.
    expect(normaliseTopic(input)).toBe(topic);
  });
});

describe('where the question stands', () => {
  // The centre stays at 422 even on the narrower screens below, so the expected columns follow
  // from the button edges and the screen width.
  const base = { mergedCx: 422, mergedSz: 148, headerBottomPx: 70, heightPx: 25 };
  it('stands above a merged bubble that leaves room under the header', () => {
    const p = questionPlace({
      ...base,
      widthPx: 390,
      mergedCy: 276,
      buttonsLeftPx: 0,
      buttonsRightPx: 390,
    });
    expect(p).toEqual({ mode: 'above', bottomPx: questionBottomY(276 - 74) });
  });
  it('moves beside the bubble, to the wider side, in a sky too short to hold it above', () => {
    const p = questionPlace({
      ...base,
      widthPx: 844,
      mergedCy: 82,
      buttonsLeftPx: 268,
      buttonsRightPx: 576,
    });
    // The bubble's top is at 82 − 74 = 8, too high for a question above. Both sides offer 268 px
    // here and the right one is taken; 16 px off each end leaves 236.
    expect(p).toEqual({ mode: 'side', leftPx: 592, widthPx: 844 - 576 - 32, centreYPx: 82 });
    const left = questionPlace({
      ...base,
      widthPx: 700,
      mergedCy: 82,
      buttonsLeftPx: 300,
      buttonsRightPx: 560,
    });
    // Now the left has 300 px against 140 on the right, so the column starts at 16 and is 268
    // wide.
    expect(left).toEqual({ mode: 'side', leftPx: 16, widthPx: 300 - 32, centreYPx: 82 });
  });
  it('keeps to above, under the header, when neither side has a column to offer', () => {
    // Each side has 60 px, which the two 16 px margins would reduce to 28.
    const p = questionPlace({
      ...base,
      widthPx: 400,
      mergedCy: 82,
      buttonsLeftPx: 60,
      buttonsRightPx: 340,
    });
    // The header ends at 70 px: the 25 px question ends 4 px under it at the earliest.
    expect(p).toEqual({ mode: 'above', bottomPx: 70 + 4 + 25 });
  });
});
