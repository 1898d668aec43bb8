/**
 * The web faces the screens use, from the @fontsource packages. Each screen gets, at build time,
 * a subset of each face it names, cut to the glyphs it shows; the packages' unicode-range slices
 * stay behind them for what users type and the AI returns.
 */
import {
  type Family,
  FREDOKA,
  JOSEFIN_SANS,
  NOTO_SANS_SC,
  NOTO_SERIF_SC,
  ZCOOL_XIAOWEI,
} from '../../common/fonts/stacks.ts';

export interface Face {
  family: Family;
  pkg: string;
  /** The weights shipped; a screen gets those its styles come nearest to. */
  weights: readonly number[];
  /** The package's whole-script files a subset is cut from, in order of preference. */
  sources: readonly string[];
  /** Only these slices serve as the fallback of a Latin face; the Chinese faces take all theirs. */
  slices?: readonly string[];
  /**
   * The source has glyphs whose holes run the same way as their outline (回 and a few others
   * show as black blocks): the cuts get them mended (winding.ts). Only for a face known to need
   * it, since faces made from variable masters keep deliberate overlaps that look alike.
   */
  mendWinding?: boolean;
}

export const FACES: readonly Face[] = [
  {
    family: NOTO_SANS_SC,
    pkg: 'noto-sans-sc',
    weights: [400, 500, 700],
    sources: ['chinese-simplified', 'latin', 'latin-ext'],
  },
  {
    family: NOTO_SERIF_SC,
    pkg: 'noto-serif-sc',
    weights: [400, 600],
    sources: ['chinese-simplified', 'latin', 'latin-ext'],
  },
  {
    family: ZCOOL_XIAOWEI,
    pkg: 'zcool-xiaowei',
    weights: [400],
    sources: ['chinese-simplified', 'latin'],
    mendWinding: true,
  },
  {
    family: JOSEFIN_SANS,
    pkg: 'josefin-sans',
    weights: [400, 600],
    sources: ['latin', 'latin-ext'],
    slices: ['latin', 'latin-ext'],
  },
  {
    family: FREDOKA,
    pkg: 'fredoka',
    weights: [400, 600],
    sources: ['latin', 'latin-ext'],
    slices: ['latin', 'latin-ext'],
  },
];

// The browser's rule, which the page's fallback script applies too.
export { matchedWeight } from '../../common/fonts/weight-match.ts';

/**
 * The ideographs a renderer's auto-hinter measures a face by. On Linux and Android the text is
 * drawn with FreeType's auto-hinter, which sets the face's top and bottom alignment zones from
 * these characters (and its stem widths from 田), whichever of them the face's file holds. A cut
 * missing some of them is drawn a fraction of a pixel differently, in every glyph. So each cut
 * that holds ideographs also carries those of these the screen shows anywhere: the same ones the
 * screen's other cuts measure by, and no more than a cut to every character of the screen held.
 */
export const HINTING_REFERENCE: ReadonlySet<number> = new Set(
  [
    ...'他们你來們到和地对對就席我时時會来為能舰說说这這齊',
    ...'军同已愿既星是景民照现現理用置要軍那配里開雷露面顾',
    ...'个为人他以们你來個們到和大对對就我时時有来為要說说',
    ...'主些因它想意理生當看着置者自著裡过还进進過道還里面',
    '田',
  ].map((ch) => ch.codePointAt(0)!),
);

/**
 * The Latin letters the auto-hinter measures a face's Latin glyphs (digits and punctuation among
 * them) by: its capital, small, ascender and descender zones, and the stems of o, O and 0. A cut
 * holding some of the screen's ASCII carries those of these the screen shows, for the same reason.
 */
export const LATIN_HINTING_REFERENCE: ReadonlySet<number> = new Set(
  [...'THEZOCQSLUfijkdbhxzroescpqgjyoO0'].map((ch) => ch.codePointAt(0)!),
);

/** Whether a cut holds ideographs, and so is measured by the auto-hinter's ideographs. */
export const holdsIdeographs = (points: Iterable<number>): boolean => {
  for (const cp of points) if (cp >= 0x4e00 && cp <= 0x9fff) return true;
  return false;
};
