/*
 * Pins the points where the two panel variants differ in texts, storage keys and recorder formats,
 * calling their functions directly with a background label or null.
 */
import { describe, expect, it } from 'vitest';
import { PANEL_VARIANTS } from './variants.ts';

const { shared, desire } = PANEL_VARIANTS;

describe('the two copies of the panel', () => {
  // With a background, shared shows a fixed text, while desire puts the label into it.
  it.each([
    [shared, null, '录制中… 再次点击停止'],
    [shared, '夜雨', '录制中（含背景混音）… 再次点击停止'],
    [desire, null, '录制中… 再次点击停止'],
    [desire, '夜雨', '录制中（混音：夜雨）… 再次点击停止'],
  ])('%# status while recording', (variant, bg, text) => {
    expect(variant.recordingStatus(bg)).toBe(text);
  });

  // Shared ignores the label, so '钢琴' leaves its name unchanged; desire adds it, and 300 s reads
  // 05:00.
  it.each([
    [shared, null, 65, '🎙️ 我的录音 01:05'],
    [shared, '钢琴', 65, '🎙️ 我的录音 01:05'],
    [desire, null, 5, '🎙️ 我的录音 00:05'],
    [desire, '钢琴', 300, '🎙️ 录音+钢琴 05:00'],
  ])('%# default name', (variant, bg, sec, name) => {
    expect(variant.defaultRecordingName(bg, sec)).toBe(name);
  });

  it('keep their recordings under separate keys and prefer different recorder formats', () => {
    expect([shared.storageKey, desire.storageKey]).toEqual([
      'yelvo_recorded_tracks',
      'yelvo_desire_recorded_tracks',
    ]);
    expect(shared.recorderMimeTypes[0]).toBe('audio/mp4');
    expect(desire.recorderMimeTypes).toEqual([
      'audio/webm;codecs=opus',
      'audio/webm',
      'audio/ogg;codecs=opus',
      'audio/ogg',
    ]);
  });
});
