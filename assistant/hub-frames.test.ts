/*
 * Runs closeTargetOf over a table of message, source window and origin: a panel name is expected
 * where all three agree, null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { closeTargetOf } from './hub-frames.ts';

const beliefs = { name: 'beliefs window' };
const allowance = { name: 'allowance window' };
const HUB = 'https://app.example';
const frames = { beliefs, allowance };

describe('close messages', () => {
  // The toString row yields null because the lookup uses Object.hasOwn, so a name inherited from
  // Object.prototype picks no panel.
  it.each([
    ['closeBeliefs', beliefs, HUB, frames, 'beliefs'],
    ['closeAllowance', allowance, HUB, frames, 'allowance'],
    ['closeAllowance', beliefs, HUB, frames, null],
    ['closeBeliefs', {}, HUB, frames, null],
    ['closeBeliefs', beliefs, 'https://evil.example', frames, null],
    ['closeBeliefs', null, HUB, { beliefs: null, allowance: null }, null],
    ['close', beliefs, HUB, frames, null],
    [{ type: 'closeBeliefs' }, beliefs, HUB, frames, null],
    ['toString', beliefs, HUB, frames, null],
  ])('%j from %j on %s', (data, source, origin, windows, expected) => {
    expect(closeTargetOf({ data, source, origin }, windows, HUB)).toBe(expected);
  });
});
