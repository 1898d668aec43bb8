/*
 * Tests the audio helpers without real audio: the class lookup gets hand-made scopes, resuming
 * gets fake contexts, and the stop list gets bare functions. Two tests provoke failures that must
 * not reach the caller, so they silence console.debug.
 */
import { describe, expect, it, vi } from 'vitest';
import { audioContextClass, resumeAudio, runStopFns, type ScreenAudio } from './engine.ts';

class Standard {}
class Prefixed {}

describe('the platform context class', () => {
  it.each([
    ['the standard one', { AudioContext: Standard, webkitAudioContext: Prefixed }, Standard],
    ['the prefixed one where it is the only one', { webkitAudioContext: Prefixed }, Prefixed],
    ['none without Web Audio', {}, null],
  ])('is %s', (_label, scope, expected) => {
    expect(audioContextClass(scope)).toBe(expected);
  });
});

describe('resuming', () => {
  it('settles without a context, and resumes only a suspended live one', async () => {
    await expect(resumeAudio(null)).resolves.toBeUndefined();
    // Rejects on purpose: resumeAudio must still resolve when the platform refuses.
    const resume = vi.fn(() => Promise.reject(new Error('not allowed')));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const live = { ctx: { state: 'suspended', resume } } as unknown as ScreenAudio;
    await expect(resumeAudio(live)).resolves.toBeUndefined();
    const offline = {
      ctx: { state: 'suspended', resume, startRendering: () => {} },
    } as unknown as ScreenAudio;
    await resumeAudio(offline);
    // Both fakes are suspended and share this mock; only startRendering sets the offline one
    // apart, so the single call is the live one's.
    expect(resume).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});

describe('the stop list', () => {
  it('runs every stop in order, past a failing one, and empties the list', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const ran: string[] = [];
    const list = [
      () => ran.push('a'),
      () => {
        throw new Error('already stopped');
      },
      () => ran.push('c'),
    ];
    runStopFns(list);
    expect(ran).toEqual(['a', 'c']);
    // The caller's own array must be emptied in place, so a second run would not repeat the stops.
    expect(list).toHaveLength(0);
  });
});
