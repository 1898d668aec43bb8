import { describe, expect, it } from 'vitest';
import {
  drawnByCuts,
  facesFor,
  familiesOf,
  freshByFace,
  freshInEveryFace,
  ownFaces,
} from './own-faces.ts';
import { encodeRuns as runsOf } from './runs.ts';

describe('new text', () => {
  // Two faces of the display stack and one sans: each cut to the texts it shows, each with
  // slices that could add any CJK character or the fullwidth marks.
  const cjk = (chars: string) => [...chars].map((c) => c.codePointAt(0)!).sort((a, b) => a - b);
  const reach = runsOf([
    ...Array.from({ length: 0x9fff - 0x4e00 + 1 }, (_, i) => 0x4e00 + i),
    ...cjk('！，'),
    0x2000b,
  ]);
  const faces = ownFaces({
    table: '/t.json',
    faces: [
      ['ZCOOL XiaoWei', 400, '我想要释放', reach],
      ['Noto Serif SC', 400, '爱', reach],
      ['Noto Serif SC', 600, '', reach],
      ['Noto Sans SC', 500, '保存', reach],
    ],
  });

  it("goes down an element's faces as the browser does, and asks a slice of the first that lacks a character", () => {
    const display = facesFor(['ZCOOL XiaoWei', 'Noto Serif SC', 'serif'], 400, faces);
    expect(display).toEqual([0, 1]);
    // Its own cut draws 我想要; 鲸 is in no cut, so the first face's slice; ASCII never counts.
    expect(freshByFace('我想要 release 鲸！', display, faces)).toEqual(
      new Map([[0, [0x9cb8, 0xff01]]]),
    );
    expect(freshByFace('我想要释放 ok', display, faces)).toEqual(new Map());
    expect(freshByFace(null, display, faces)).toEqual(new Map());
    // A character the screen shows, but cut only into another face, is new to this one.
    expect(freshByFace('保存', display, faces)).toEqual(new Map([[0, [0x4fdd, 0x5b58]]]));
    // A character outside the basic plane is one point, not two halves.
    expect(freshByFace('𠀋', display, faces)).toEqual(new Map([[0, [0x2000b]]]));
  });

  it("tries the weight the browser picks of the screen's, per family", () => {
    expect(facesFor(['Noto Serif SC'], 700, faces)).toEqual([2]);
    expect(facesFor(['Noto Serif SC'], 400, faces)).toEqual([1]);
    expect(facesFor(['ZCOOL XiaoWei'], 700, faces)).toEqual([0]);
    expect(facesFor(['system-ui', 'Noto Sans SC'], 400, faces)).toEqual([3]);
    expect(facesFor(['serif'], 400, faces)).toEqual([]);
    // Bold serif text: 爱 is in the 400 cut only, so it is new to the 600 face.
    expect(freshByFace('爱', facesFor(['Noto Serif SC'], 700, faces), faces)).toEqual(
      new Map([[2, [0x7231]]]),
    );
  });

  it('lets text pass unread only when every face that could add a character carries it', () => {
    const all = ownFaces({
      table: '/t.json',
      faces: [
        ['ZCOOL XiaoWei', 400, '我想', reach],
        ['Noto Sans SC', 400, '我想', reach],
        ['Josefin Sans', 400, 'é', runsOf([0xe8, 0xe9])],
      ],
    });
    expect(drawnByCuts('我想 ok é', all)).toBe(true);
    // 放 is carried by no cut; è by no cut while a slice holds it; ■ no face could draw at all.
    expect(drawnByCuts('我想放', all)).toBe(false);
    expect(drawnByCuts('è', all)).toBe(false);
    expect(drawnByCuts('■', all)).toBe(true);
    expect(drawnByCuts(null, all)).toBe(true);
  });

  it('asks typed text of every face alone, as it may be shown again in any of them', () => {
    // 我想要释放 is the display cut's, so only the others need it; 鲸 every face does.
    expect(freshInEveryFace('释鲸', faces)).toEqual(
      new Map([
        [0, [0x9cb8]],
        [1, [0x91ca, 0x9cb8]],
        [2, [0x91ca, 0x9cb8]],
        [3, [0x91ca, 0x9cb8]],
      ]),
    );
    expect(freshInEveryFace('ok', faces)).toEqual(new Map());
  });

  it('reads the families a computed font-family names', () => {
    expect(familiesOf('"ZCOOL XiaoWei", "Noto Serif SC", serif')).toEqual([
      'ZCOOL XiaoWei',
      'Noto Serif SC',
      'serif',
    ]);
    expect(familiesOf("'Noto Sans SC',system-ui")).toEqual(['Noto Sans SC', 'system-ui']);
  });
});
