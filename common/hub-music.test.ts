/*
 * Feeds raw values to the two music message parsers and checks what comes back: a message rebuilt
 * from its known members, or null. There is one table per direction, each pairing an input with
 * its expected result, and a kind that belongs to the other side must read as null.
 */
import { describe, expect, it } from 'vitest';
import { MUSIC_MESSAGE, parseHubToPanel, parsePanelToHub } from './hub-music.ts';

const t = MUSIC_MESSAGE;

describe('music messages between the hub and its panels', () => {
  // A missing `started` reads as false, but `playing` must be a real boolean, so 'yes' gives null.
  it.each([
    [
      { type: t, kind: 'hello' },
      { type: t, kind: 'hello' },
    ],
    [
      { type: t, kind: 'playing', playing: true, label: '夜雨', started: true },
      { type: t, kind: 'playing', playing: true, label: '夜雨', started: true },
    ],
    [
      { type: t, kind: 'playing', playing: false, label: '' },
      { type: t, kind: 'playing', playing: false, label: '', started: false },
    ],
    [
      { type: t, kind: 'sleep', minutes: 30 },
      { type: t, kind: 'sleep', minutes: 30 },
    ],
    [{ type: t, kind: 'playing', playing: 'yes', label: '' }, null],
    [{ type: t, kind: 'stop' }, null],
    [{ type: 'other', kind: 'hello' }, null],
    ['closeBeliefs', null],
    [null, null],
  ])('a panel’s %j reads as %j', (data, expected) => {
    expect(parsePanelToHub(data)).toEqual(expected);
  });

  // The parser builds a new object, so `extra` is dropped; `endsAtMs` as the string '5' fails the
  // snapshot check.
  it.each([
    [
      { type: t, kind: 'state', sleep: { minutes: 15, endsAtMs: 5, fading: false } },
      { type: t, kind: 'state', sleep: { minutes: 15, endsAtMs: 5, fading: false } },
    ],
    [{ type: t, kind: 'state', sleep: { minutes: 15, endsAtMs: '5', fading: false } }, null],
    [
      { type: t, kind: 'stop', extra: 1 },
      { type: t, kind: 'stop' },
    ],
    [
      { type: t, kind: 'fade', sec: 30 },
      { type: t, kind: 'fade', sec: 30 },
    ],
    [{ type: t, kind: 'fade' }, null],
    [{ type: t, kind: 'hello' }, null],
  ])('the hub’s %j reads as %j', (data, expected) => {
    expect(parseHubToPanel(data)).toEqual(expected);
  });
});
