/** Command-line options of `npm run bench`. */

export const SECTIONS = [
  'frames',
  'sound',
  'load',
  'lighthouse',
  'soak',
  'backend',
  'noise',
] as const;
export type Section = (typeof SECTIONS)[number];

export interface BenchOptions {
  sections: Section[];
  /** Shorter windows and fewer repetitions: a smoke run of the harness, not figures to compare. */
  quick: boolean;
  /** SwiftShader in place of the software canvas (see launchBrowser). */
  gpu: boolean;
  /** Every page emulates `prefers-reduced-motion: reduce`. */
  reducedMotion: boolean;
  /** Only these screens (page names without .html); empty means every page. */
  pages: string[];
  /** Length of the steady frame window. */
  steadyMs: number;
  /** Length of each autocannon run. */
  loadTestMs: number;
  connections: number;
  /** Fresh-page starts of each soundscape; the median decides. */
  soundTrials: number;
  /** Fresh-page repetitions of the noise comparison. */
  noiseTrials: number;
  /** Lighthouse runs per screen; the median of each figure decides. */
  lighthouseRuns: number;
  /** Length of a practice screen's soak, in (fake-clock) minutes. */
  soakMinutes: number;
  jsonPath: string | null;
}

export const USAGE = `npm run bench -- [options]
  --only frames,sound,load,lighthouse,soak,backend,noise
                                            run only these sections (default: all)
  --pages index,desire                      measure only these screens
  --quick                                   short windows: checks the harness, not the app
  --gpu                                     draw canvases through SwiftShader, off the main thread
  --reduced-motion                          measure the screens as a user who asked for less motion
  --json <path>                             where to write the figures (default bench/results/latest.json)
  --no-json                                 print the table only`;

export function parseOptions(argv: readonly string[]): BenchOptions {
  let sections: Section[] = [...SECTIONS];
  let pages: string[] = [];
  let quick = false;
  let gpu = false;
  let reducedMotion = false;
  let jsonPath: string | null = 'bench/results/latest.json';
  const list = (value: string | undefined, flag: string) => {
    if (!value) throw new Error(`${flag} needs a comma-separated list`);
    return value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.includes('=') ? arg.split('=', 2) : [arg, undefined];
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--only': {
        const wanted = list(value(), '--only');
        const unknown = wanted.filter((s) => !(SECTIONS as readonly string[]).includes(s));
        if (unknown.length) throw new Error(`unknown section: ${unknown.join(', ')}`);
        sections = SECTIONS.filter((s) => wanted.includes(s));
        break;
      }
      case '--pages':
        pages = list(value(), '--pages').map((p) => p.replace(/\.html$/, ''));
        break;
      case '--quick':
        quick = true;
        break;
      case '--gpu':
        gpu = true;
        break;
      case '--reduced-motion':
        reducedMotion = true;
        break;
      case '--json': {
        const path = value();
        if (!path) throw new Error('--json needs a path');
        jsonPath = path;
        break;
      }
      case '--no-json':
        jsonPath = null;
        break;
      default:
        throw new Error(`unknown option: ${arg}\n${USAGE}`);
    }
  }
  return {
    sections,
    quick,
    gpu,
    reducedMotion,
    pages,
    steadyMs: quick ? 1500 : 5000,
    loadTestMs: quick ? 2000 : 10_000,
    connections: 50,
    soundTrials: quick ? 1 : 3,
    noiseTrials: quick ? 3 : 9,
    lighthouseRuns: quick ? 1 : 3,
    soakMinutes: quick ? 2 : 10,
    jsonPath,
  };
}
