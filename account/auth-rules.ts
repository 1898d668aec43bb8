import { userFacingFailure } from '../common/failure-text.ts';

/**
 * The sign-in dialog's rules as plain functions: input checks with their messages, the friendly
 * wording of backend errors, the account button's character, and the sign-in redirect.
 */
import { screenOfPath } from '../common/screens.ts';

export type AuthTab = 'login' | 'signup';

export interface AuthInput {
  tab: AuthTab;
  email: string;
  password: string;
  nickname: string;
}

/** Characters other than white space and "@", an "@", more, a ".", more: the whole input. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_NICKNAME_LENGTH = 20;

/** The texts of each tab. The button's two characters are spaced on purpose. */
export const TAB_TEXTS: Record<AuthTab, { submit: string; passwordHint: string }> = {
  login: { submit: '登 录', passwordHint: 'current-password' },
  signup: { submit: '注 册', passwordHint: 'new-password' },
};

/** Trims e-mail and nickname; the password is taken exactly as typed. */
export function normaliseAuthInput(raw: AuthInput): AuthInput {
  return { ...raw, email: raw.email.trim(), nickname: raw.nickname.trim() };
}

/** The first failed check's message, or null when the input may be sent. */
export function validateAuthInput(input: AuthInput): string | null {
  if (input.email === '' || input.password === '') return '请填写邮箱和密码';
  if (!EMAIL_PATTERN.test(input.email)) return '邮箱格式不正确';
  if (input.password.length < MIN_PASSWORD_LENGTH) return '密码至少 6 位';
  if (input.tab === 'signup' && input.nickname === '') return '请填写昵称';
  return null;
}

/** Backend messages and what the user reads instead; the first match wins. */
export const FRIENDLY_ERRORS: readonly [string, string][] = [
  ['Invalid login credentials', '邮箱或密码错误'],
  ['User already registered', '该邮箱已注册，请直接登录'],
  ['Password should be', '密码至少 6 位'],
  ['Email rate limit', '请求过于频繁，请稍后再试'],
];

/**
 * The message to show for a failed call. Matching ignores letter case: the backend writes
 * "email rate limit exceeded" with a small "e".
 */
export function friendlyAuthError(message: string | null | undefined): string {
  const text = userFacingFailure(message || '操作失败');
  const lower = text.toLowerCase();
  for (const [needle, shown] of FRIENDLY_ERRORS) {
    if (lower.includes(needle.toLowerCase())) return shown;
  }
  return text;
}

/** What the account button shows for a signed-in user. */
export function accountInitial(nickname: string | null | undefined, email: string): string {
  let name = (nickname ?? '').trim();
  if (name === '') name = (email.split('@')[0] ?? '').trim();
  // By code point, so a character outside the basic plane is never cut in half.
  const first = Array.from(name)[0];
  if (first === undefined) return '·';
  return /\p{Script=Latin}/u.test(first) ? first.toUpperCase() : first;
}

/**
 * Where to go after signing in: the `redirect` query parameter, if it names one of the app's own
 * screens on its own origin (a query or fragment of that screen may come along); null for
 * anything else: another site or scheme, a path that is no screen, the home screen itself.
 */
export function screenRedirect(search: string, origin: string): string | null {
  const value = new URLSearchParams(search).get('redirect');
  if (!value) return null;
  try {
    const target = new URL(value, origin);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
    if (target.origin !== origin) return null;
    const screen = screenOfPath(target.pathname);
    return screen && screen !== 'index' ? target.href : null;
  } catch {
    return null;
  }
}

/** `?login=1` opens the dialog at start. */
export function wantsLoginDialog(search: string): boolean {
  return new URLSearchParams(search).get('login') === '1';
}
