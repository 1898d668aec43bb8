/**
 * The app's type, in one place: the families its faces are declared under and the font stack
 * each role draws in. Everything else names a role, never a family, always in one notation,
 * `var(--font-<role>)`:
 *
 * - style sheets write it as it stands; the font plugin declares the
 *   properties once, from `STACKS` (build/fonts/plugin.ts);
 * - canvas text (`ctx.font`, also in a worker) and `document.fonts.load`, which cannot read a
 *   custom property, pass their font through `resolveFont`;
 * - the cutter reads a screen's styles and code with each `var(--font-<role>)` standing for the
 *   role's families, so it cuts the faces a screen uses; the attribution table names roles.
 *
 * The one notation is what lets the build tell which screen uses which stack: this module holds
 * every family and is shared by all screens, so the cutter reads it as naming none.
 */

/** The five web faces, served with the app from the @fontsource packages. */
export const NOTO_SANS_SC = 'Noto Sans SC';
export const NOTO_SERIF_SC = 'Noto Serif SC';
export const ZCOOL_XIAOWEI = 'ZCOOL XiaoWei';
export const JOSEFIN_SANS = 'Josefin Sans';
export const FREDOKA = 'Fredoka';
/** The inline display face (a free geometric face declared under this name; shell/display-font.ts). */
export const ITC_BAUHAUS = 'ITC Bauhaus';

export type Family =
  | typeof NOTO_SANS_SC
  | typeof NOTO_SERIF_SC
  | typeof ZCOOL_XIAOWEI
  | typeof JOSEFIN_SANS
  | typeof FREDOKA
  | typeof ITC_BAUHAUS;

/** The families the build cuts per screen (the display face is inline and never cut). */
export const WEB_FAMILIES: readonly Family[] = [
  NOTO_SANS_SC,
  NOTO_SERIF_SC,
  ZCOOL_XIAOWEI,
  JOSEFIN_SANS,
  FREDOKA,
];

export interface FontStack {
  /** The app's faces, in the order the browser tries them. */
  readonly families: readonly Family[];
  /** What draws a character none of them has: the system's faces. */
  readonly generic: readonly string[];
}

/**
 * The stack of each role, read through the custom property `--font-<role>`.
 */
export const STACKS = {
  /** Running text of most screens: forms, lists, cards, toasts, the music panel. */
  body: { families: [NOTO_SANS_SC], generic: ['system-ui', 'sans-serif'] },
  /** The pool screens' small print, behind which the system's plain sans stands. */
  sans: { families: [NOTO_SANS_SC], generic: ['sans-serif'] },
  /** The home screen's account button, whose Latin letters come from the geometric sans. */
  account: { families: [NOTO_SANS_SC, JOSEFIN_SANS], generic: ['system-ui', 'sans-serif'] },
  /** Titles, headings, the chart's words, the figure screens' bubble labels. */
  serif: { families: [NOTO_SERIF_SC], generic: ['serif'] },
  /** The figure and topic screens' prompts, questions and buttons, with the serif behind it. */
  display: { families: [ZCOOL_XIAOWEI, NOTO_SERIF_SC], generic: ['serif'] },
  /** The question sessions' display face: no serif behind it, the browser's own instead. */
  question: { families: [ZCOOL_XIAOWEI], generic: ['serif'] },
  /** The home screen's name and buttons. */
  brand: { families: [ITC_BAUHAUS, JOSEFIN_SANS, NOTO_SANS_SC], generic: ['sans-serif'] },
  /** The Latin marks in the display face: the orb's letter, the sign-in dialog's title. */
  logo: { families: [ITC_BAUHAUS, JOSEFIN_SANS], generic: ['sans-serif'] },
  /** The recorder's running time: figures in the geometric sans. */
  figures: { families: [JOSEFIN_SANS], generic: ['monospace'] },
} as const satisfies Record<string, FontStack>;

export type Role = keyof typeof STACKS;

/** The stack as a CSS `font-family` value. */
export function fontFamily(stack: FontStack): string {
  return [...stack.families.map((f) => `'${f}'`), ...stack.generic].join(', ');
}

/** How styles read a role's stack. */
export type StackRef = `var(--font-${Role})`;

const isRole = (name: string): name is Role => Object.hasOwn(STACKS, name);

/**
 * A CSS `font` value with its stack written out, for what cannot read a custom property:
 * `resolveFont('9px var(--font-serif)')` is `9px 'Noto Serif SC', serif`.
 */
export function resolveFont(font: `${string}${StackRef}${string}`): string {
  return font.replace(/var\(--font-([\w-]+)\)/g, (ref, role: string) =>
    isRole(role) ? fontFamily(STACKS[role]) : ref,
  );
}

/** The custom property a role's stack is read through in styles. */
export const stackProperty = (role: Role): string => `--font-${role}`;

/** The declarations of every stack's property, for the one rule that defines them. */
export function stackProperties(): string {
  return (Object.keys(STACKS) as Role[])
    .map((role) => `${stackProperty(role)}:${fontFamily(STACKS[role])};`)
    .join('');
}
