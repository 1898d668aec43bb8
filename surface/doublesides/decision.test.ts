/*
 * Runs the two-step decision against three plain slots and the real merge planner, with no page.
 * Each test follows one route: a tap fills a slot, the test sets `arrived` by hand, the first
 * answer commits the merged records, the second sends them flying, and the end of the flight
 * counts them and frees their slots. The slots and the decision state hold the same record
 * objects, so a flag changed on a record shows in both.
 */
import { describe, expect, it } from 'vitest';
import { type DesireRecord, desiresFor } from '../../common/vocabulary.ts';
import { planMerge } from '../engine/merge.ts';
import { firstFreeSlot, type SlotRecord } from '../engine/slots.ts';
import { DOUBLESIDES_VARIANT, type Side } from '../engine/variants.ts';
import {
  createDecisionState,
  type DecisionState,
  decideStep1,
  decideStep2,
  finishFlight,
  isMergeable,
  surfaceActivity,
} from './decision.ts';

/**
 * Destructured by position, so the three names hold only while the vocabulary lists the kinds in
 * this order.
 */
const [control, approval, safety] = desiresFor('pool');
const geo = { W: 390, H: 844, wy: 438.88 };

type Rec = SlotRecord<null, DesireRecord>;

/** The surface as the page's flow runs it: three slots, merged from the mergeable arrivals. */
function surface() {
  const state: DecisionState<Rec> = createDecisionState();
  const slots: (Rec | null)[] = [null, null, null];
  // Planned afresh on each call. A record that may not merge becomes null instead of being
  // filtered out, so the rest keep their slot positions.
  const merged = () =>
    planMerge(
      slots.map((s) => (s && isMergeable(state, s) ? s : null)),
      geo,
      DOUBLESIDES_VARIANT,
    );
  return {
    state,
    slots,
    merged,
    tap(desire: DesireRecord, side: Side): Rec | null {
      const slotIdx = firstFreeSlot(slots);
      if (slotIdx < 0) return null;
      const rec: Rec = { el: null, desire, slotIdx, tSz: 90, side, arrived: false };
      slots[slotIdx] = rec;
      return rec;
    },
    step1(allow: boolean) {
      // With nothing merged the list is empty, which `decideStep1` answers with null and no change
      // of state.
      return decideStep1(state, merged()?.records ?? [], allow);
    },
    // Emptying the slots is the caller's part. `finishFlight` also takes the records out of
    // `committed`, so any left in a slot would become mergeable again.
    end(flying: NonNullable<ReturnType<typeof decideStep2<Rec>>>['flying']) {
      const respawn = finishFlight(state, flying);
      for (const r of flying.records) slots[r.slotIdx] = null;
      return respawn;
    },
    activity() {
      return surfaceActivity(state, slots, merged() !== null);
    },
  };
}

describe('two-step decision', () => {
  it('answers a bubble twice, sends it away and counts it on its side when the flight ends', () => {
    const s = surface();
    const rec = s.tap(safety!, 'R')!;
    expect(s.activity()).toEqual({ atSurface: false, rising: true });
    rec.arrived = true;
    expect(s.merged()!.records).toEqual([rec]);
    expect(s.activity()).toEqual({ atSurface: true, rising: false });

    // There is no second answer before the first: with nothing pending the call returns null.
    expect(decideStep2(s.state, true)).toBeNull();
    const pending = s.step1(false)!;
    expect(pending.allowedStep1).toBe(false);
    expect(pending.labels).toBe('想要安全');
    // Answered once: no longer a merged bubble asking the first question.
    expect(s.merged()).toBeNull();
    expect(s.step1(true)).toBeNull();

    // This clears `pendingAtSurface`, so from here only the `committed` set keeps the record from
    // merging again.
    const step2 = decideStep2(s.state, false)!;
    expect(step2.toast).toBe('✨ 即使不允许、也放不下，它依然悄然离去了');
    // Still in its slot while it flies, never merged again, not yet counted.
    expect(s.merged()).toBeNull();
    expect(s.state.released).toBe(0);
    // The record has arrived but is committed, so it counts neither as rising nor as held at the
    // surface.
    expect(s.activity()).toEqual({ atSurface: false, rising: false });

    expect(s.end(step2.flying)).toEqual([{ desire: safety, side: 'R' }]);
    expect(s.slots).toEqual([null, null, null]);
    expect(s.state.released).toBe(1);
    expect(s.state.sessionStats).toEqual({ left: 0, right: 1 });
    // The group has already left `flying`, so a repeated end finds nothing, brings no want back
    // and leaves the count at 1.
    expect(finishFlight(s.state, step2.flying)).toEqual([]);
    expect(s.state.released).toBe(1);
  });

  it('merges a control want from each side into one bubble with two lines, named once', () => {
    const s = surface();
    const a = s.tap(control!, 'L')!;
    const b = s.tap(control!, 'R')!;
    a.arrived = true;
    b.arrived = true;
    // `lines` has one entry per record, while `labels` names a kind once; the counts below still
    // take both records, one for each side.
    expect(s.merged()!.lines).toEqual(['想要控制', '想要控制']);
    expect(s.merged()!.cls).toBe('bc');
    expect(s.step1(true)!.labels).toBe('想要控制');
    const step2 = decideStep2(s.state, true)!;
    expect(step2.toast).toBe('🌸 你允许了，也放下了「想要控制」');
    s.end(step2.flying);
    expect(s.state.sessionStats).toEqual({ left: 1, right: 1 });
    expect(s.state.released).toBe(2);
  });

  it('holds an arrival behind a bubble waiting for its second answer, then asks about it alone', () => {
    const s = surface();
    const first = s.tap(control!, 'L')!;
    const second = s.tap(approval!, 'R')!;
    first.arrived = true;
    s.step1(true);
    second.arrived = true;
    // One question at a time: the arrival does not merge yet, but counts as at the surface.
    expect(s.merged()).toBeNull();
    expect(s.activity().atSurface).toBe(true);

    const step2 = decideStep2(s.state, true)!;
    expect(step2.flying.records).toEqual([first]);
    // Nothing has to be triggered: with the pending bubble gone, the next plan picks up the
    // waiting arrival.
    expect(s.merged()!.records).toEqual([second]);

    // The first flight ends while the second bubble waits: only the first want counts.
    s.end(step2.flying);
    expect(s.state.released).toBe(1);
    // The second want stays at index 1; slots do not close up when an earlier one empties.
    expect(s.slots).toEqual([null, second, null]);

    s.step1(false);
    const again = decideStep2(s.state, true)!;
    expect(again.toast).toBe('🌿 即使不允许，你已放下「想要认同」');
    s.end(again.flying);
    expect(s.state.released).toBe(2);
    expect(s.state.sessionStats).toEqual({ left: 1, right: 1 });
  });

  // Unlike an arrival behind a pending bubble, `b` arrives after the second answer, so only `a`,
  // still committed, is kept out.
  it('merges an arrival at once while an earlier bubble flies away, without its wants', () => {
    const s = surface();
    const a = s.tap(safety!, 'L')!;
    const b = s.tap(safety!, 'L')!;
    a.arrived = true;
    s.step1(true);
    const step2 = decideStep2(s.state, false)!;
    expect(step2.toast).toBe('✨ 你允许了它——即使还放不下，也没关系');
    b.arrived = true;
    expect(s.merged()!.records).toEqual([b]);
    s.end(step2.flying);
    expect(s.state.released).toBe(1);
    expect(s.merged()!.records).toEqual([b]);
  });

  it('keeps all three slots taken until the flight ends, then counts all three', () => {
    const s = surface();
    const recs = [control, approval, safety].map((d) => s.tap(d!, 'L')!);
    expect(s.tap(control!, 'R')).toBeNull();
    for (const r of recs) r.arrived = true;
    expect(s.merged()!.cls).toBe('bm3');
    expect(s.step1(true)!.labels).toBe('想要控制、想要认同、想要安全');
    const step2 = decideStep2(s.state, true)!;
    // Both answers are given, yet the tap is refused, because slots are freed by the end of the
    // flight and not by the answer.
    expect(s.tap(control!, 'R')).toBeNull();
    s.end(step2.flying);
    expect(s.state.released).toBe(3);
    expect(s.tap(control!, 'R')!.slotIdx).toBe(0);
  });
});
