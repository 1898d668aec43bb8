import { OUT } from './paths.mjs';

/**
 * What the app is built for. Each target is one set of build options, so a caller names what it
 * needs and never steers the build through the environment.
 */
export const BUILD_TARGETS = ['web', 'phone', 'test', 'bench', 'profile'] as const;
export type BuildTarget = (typeof BUILD_TARGETS)[number];

/** The app's build settings (`import.meta.env`): only `VITE_*` names reach the page. */
export type AppSettings = Record<`VITE_${string}`, string>;

/** One build of the app, as `vite.config.ts` takes it. */
export interface AppBuildOptions {
  target: BuildTarget;
  outDir: string;
  /** The browser tests' harness pages (tests/e2e/pages), served under /__test__/. */
  testPages: boolean;
  /** The service worker that keeps the app for offline use. */
  offline: boolean;
  /** The fonts' unicode-range slices behind each screen's cut faces, for typed and AI text. */
  fontSlices: boolean;
  minify: boolean;
  /** Brotli copies of the text files beside them, for the server to send (build/precompress.ts). */
  precompressed: boolean;
}

const SHAPES: Record<BuildTarget, Omit<AppBuildOptions, 'target' | 'outDir'>> = {
  web: { testPages: false, offline: true, fontSlices: true, minify: true, precompressed: true },
  // Installed whole on every phone: the slices would add 25 MB, and the shell's pages are its own
  // files already, so no service worker; and no network between them and the app, to compress for.
  phone: {
    testPages: false,
    offline: false,
    fontSlices: false,
    minify: true,
    precompressed: false,
  },
  test: { testPages: true, offline: true, fontSlices: true, minify: true, precompressed: true },
  bench: { testPages: true, offline: true, fontSlices: true, minify: true, precompressed: true },
  // Unminified, so a profile names the source's functions.
  profile: {
    testPages: true,
    offline: true,
    fontSlices: true,
    minify: false,
    precompressed: true,
  },
};

export function isBuildTarget(name: string): name is BuildTarget {
  return (BUILD_TARGETS as readonly string[]).includes(name);
}

/** The options of a target's build; its output goes to the target's folder unless `outDir`. */
export function targetOptions(target: BuildTarget, outDir: string = OUT[target]): AppBuildOptions {
  return { target, outDir, ...SHAPES[target] };
}

/** The `VITE_*` entries of an environment: the build settings a user set for the app. */
export function appSettingsFrom(env: NodeJS.ProcessEnv): AppSettings {
  const out: AppSettings = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && value !== undefined) out[key as `VITE_${string}`] = value;
  }
  return out;
}
