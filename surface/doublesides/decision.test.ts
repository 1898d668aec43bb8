import { describe, expect, it } from 'vitest';
import { desiresFor } from '../../shell/vocabulary.ts';
import { planMerge } from '../engine/merge.ts';
import { DOUBLESIDES_VARIANT } from '../engine/variants.ts';
import {
  arrive,
  createDecisionState,
  type DecisionState,
  decideStep1,
  decideStep2,
  finishFlight,
  mergeableSlots,
  surfaceActivity,
  takeSlot,
} from './decision.ts';

const [control, approval, safety] = desiresFor('pool');
const geo = { W: 390, H: 844, wy: 438.88 };
const plan = (s: DecisionState) => planMerge(mergeableSlots(s), geo, DOUBLESIDES_VARIANT);

/** At most one bubble asks a question at any moment: one pair of buttons on screen. */
function expectOneQuestion(s: DecisionState) {
  expect(s.merged !== null && s.pending !== null).toBe(false);
}

describe('two-step decision', () => {
  it('answers a bubble twice, sends it away and counts it on its side when the flight ends', () => {
    const s = createDecisionState(3);
    const slot = takeSlot(s, null, safety!, 'R', 90)!;
    expect(surfaceActivity(s)).toEqual({ atSurface: false, rising: true });
    const merged = arrive(s, slot)!;
    expect(merged.records).toEqual([slot]);
    expect(surfaceActivity(s)).toEqual({ atSurface: true, rising: false });

    expect(decideStep2(s, true)).toBeNull();
    const pending = decideStep1(s, false)!;
    expect(pending.allowedStep1).toBe(false);
    expect(pending.labels).toBe('想要安全');
    expect(s.merged).toBeNull();
    expect(decideStep1(s, true)).toBeNull();

    const step2 = decideStep2(s, false)!;
    expect(step2.toast).toBe('✨ 即使不允许、也放不下，它依然悄然离去了');
    expect(step2.next).toBeNull();
    // Still in its slot while it flies; not yet counted.
    expect(s.slots[0]).toBe(slot);
    expect(s.released).toBe(0);
    expect(surfaceActivity(s)).toEqual({ atSurface: false, rising: false });

    expect(finishFlight(s, step2.flying)).toEqual([{ desire: safety, side: 'R' }]);
    expect(s.slots).toEqual([null, null, null]);
    expect(s.released).toBe(1);
    expect(s.sessionStats).toEqual({ left: 0, right: 1 });
    expect(finishFlight(s, step2.flying)).toEqual([]);
    expect(s.released).toBe(1);
  });

  it('merges a control want from each side into one bubble and names the kind once', () => {
    const s = createDecisionState(3);
    const a = takeSlot(s, null, control!, 'L', 90)!;
    const b = takeSlot(s, null, control!, 'R', 90)!;
    arrive(s, a);
    const merged = arrive(s, b)!;
    expect(merged.records).toEqual([a, b]);
    expect(merged.labels).toBe('想要控制');
    // On the bubble each side keeps its own line; a same-kind pair keeps the kind's colour.
    expect(plan(s)!.lines).toEqual(['想要控制', '想要控制']);
    expect(plan(s)!.cls).toBe('bc');
    decideStep1(s, true);
    const step2 = decideStep2(s, true)!;
    expect(step2.toast).toBe('🌸 你允许了，也放下了「想要控制」');
    finishFlight(s, step2.flying);
    expect(s.sessionStats).toEqual({ left: 1, right: 1 });
    expect(s.released).toBe(2);
  });

  it('holds an arrival behind a bubble waiting for its second answer, then asks about it alone', () => {
    const s = createDecisionState(3);
    const first = takeSlot(s, null, control!, 'L', 90)!;
    const second = takeSlot(s, null, approval!, 'R', 90)!;
    arrive(s, first);
    decideStep1(s, true);
    expect(arrive(s, second)).toBeNull();
    expect(plan(s)!.records).toEqual([second]);
    expectOneQuestion(s);
    expect(surfaceActivity(s).atSurface).toBe(true);

    const step2 = decideStep2(s, true)!;
    expect(step2.flying.records).toEqual([first]);
    expect(step2.next!.records).toEqual([second]);
    expect(s.merged).toBe(step2.next);
    expectOneQuestion(s);

    // The first flight ends while the second bubble waits: only the first want counts.
    finishFlight(s, step2.flying);
    expect(s.released).toBe(1);
    expect(s.slots).toEqual([null, second, null]);

    decideStep1(s, false);
    const again = decideStep2(s, true)!;
    expect(again.toast).toBe('🌿 即使不允许，你已放下「想要认同」');
    finishFlight(s, again.flying);
    expect(s.released).toBe(2);
    expect(s.sessionStats).toEqual({ left: 1, right: 1 });
  });

  it('merges an arrival at once while an earlier bubble flies away, without its wants', () => {
    const s = createDecisionState(3);
    const a = takeSlot(s, null, safety!, 'L', 90)!;
    const b = takeSlot(s, null, safety!, 'L', 90)!;
    arrive(s, a);
    decideStep1(s, true);
    const step2 = decideStep2(s, false)!;
    expect(step2.toast).toBe('✨ 你允许了它——即使还放不下，也没关系');
    const merged = arrive(s, b)!;
    expect(merged.records).toEqual([b]);
    expect(plan(s)!.records).toEqual([b]);
    expectOneQuestion(s);
    finishFlight(s, step2.flying);
    expect(s.released).toBe(1);
    expect(s.merged!.records).toEqual([b]);
  });

  it('refuses a fourth want until a flight frees the slots', () => {
    const s = createDecisionState(3);
    const slots = [control, approval, safety].map((d) => takeSlot(s, null, d!, 'L', 90)!);
    expect(takeSlot(s, null, control!, 'R', 90)).toBeNull();
    for (const slot of slots) arrive(s, slot);
    expect(s.merged!.records).toHaveLength(3);
    expect(s.merged!.labels).toBe('想要控制、想要认同、想要安全');
    decideStep1(s, true);
    const step2 = decideStep2(s, true)!;
    expect(takeSlot(s, null, control!, 'R', 90)).toBeNull();
    finishFlight(s, step2.flying);
    expect(s.released).toBe(3);
    expect(takeSlot(s, null, control!, 'R', 90)!.slotIdx).toBe(0);
  });
});
