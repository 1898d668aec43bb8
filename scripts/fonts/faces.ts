/**
 * The web faces the screens use, from the @fontsource packages. Each screen gets, at build time,
 * a subset of each face it names, cut to the glyphs it shows; the packages' unicode-range slices
 * stay behind them for what users type and the AI returns.
 */

export interface Face {
  family: string;
  pkg: string;
  /** The weights shipped; a screen gets those its styles come nearest to. */
  weights: readonly number[];
  /** The package's whole-script files a subset is cut from, in order of preference. */
  sources: readonly string[];
  /** Only these slices serve as the fallback of a Latin face; the Chinese faces take all theirs. */
  slices?: readonly string[];
}

export const FACES: readonly Face[] = [
  {
    family: 'Noto Sans SC',
    pkg: 'noto-sans-sc',
    weights: [400, 500, 700],
    sources: ['chinese-simplified', 'latin', 'latin-ext'],
  },
  {
    family: 'Noto Serif SC',
    pkg: 'noto-serif-sc',
    weights: [400, 600],
    sources: ['chinese-simplified', 'latin', 'latin-ext'],
  },
  {
    family: 'ZCOOL XiaoWei',
    pkg: 'zcool-xiaowei',
    weights: [400],
    sources: ['chinese-simplified', 'latin'],
  },
  {
    family: 'Josefin Sans',
    pkg: 'josefin-sans',
    weights: [400, 600],
    sources: ['latin', 'latin-ext'],
    slices: ['latin', 'latin-ext'],
  },
  {
    family: 'Fredoka',
    pkg: 'fredoka',
    weights: [400, 600],
    sources: ['latin', 'latin-ext'],
    slices: ['latin', 'latin-ext'],
  },
];

// The rule the page's fallback script applies too; it lives there as that script imports nothing.
export { matchedWeight } from './fallback-runtime.ts';
