/**
 * The app's screens by the name of their page (`desire` is `/desire.html`; the home screen is
 * also `/`). The build takes its page list from pages/, and a test keeps that folder and this
 * list in step.
 */
export const SCREENS = [
  'index',
  'desire',
  'Sedona2',
  'Doublesides',
  'Emotions',
  'Whole_process',
  'Relationship',
  'financial-freedom',
  'body_release',
  'assistant',
  'beliefs',
  'allowance',
  'goals',
  'gains',
  'footprint',
  'privacy',
] as const;

export type ScreenName = (typeof SCREENS)[number];

/** The screen a path names (`/`, `/index.html`, `/goals.html`), or null for any other path. */
export function screenOfPath(path: string): ScreenName | null {
  if (path === '/') return 'index';
  const match = /^\/([\w-]+)\.html$/.exec(path);
  const name = match?.[1];
  return (SCREENS as readonly string[]).includes(name ?? '') ? (name as ScreenName) : null;
}
