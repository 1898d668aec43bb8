/**
 * The home screen's sign-in: the account button at the top right, its menu, and the sign-in
 * dialog. Loaded after the navigation script; it creates the auth client (publishing it as
 * `window.yelvoSupa`), registers the hero gate's opener, and keeps the button in step with every
 * session change, also those made on another screen or tab.
 */
import './account.css';
import { createTimerSet } from '../common/clock.ts';
import { el } from '../common/dom.ts';
import { setSignInOpener } from '../shell/session-gate.ts';
import {
  type AuthTab,
  accountInitial,
  friendlyAuthError,
  MAX_NICKNAME_LENGTH,
  normaliseAuthInput,
  sameOriginRedirect,
  TAB_TEXTS,
  validateAuthInput,
  wantsLoginDialog,
} from './auth-rules.ts';
import { type AuthClient, createAuthClient, publishAuthClient } from './client.ts';
import { closeOnBackdropTap, type MessageKind, showMessageLine } from './dialog.ts';
import { type LocalUser, readUserFromLocalStorage } from './session.ts';
import { appSettings, authStorageKey } from './settings.ts';

/** How long the success line stays before the dialog closes. */
const SIGNED_UP_CLOSE_MS = 800;
const SIGNED_IN_CLOSE_MS = 600;

const timers = createTimerSet();

// ---- Layout ------------------------------------------------------------------------------

const SVG_NS = 'http://www.w3.org/2000/svg';

function personIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.8');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('aria-hidden', 'true');
  const head = document.createElementNS(SVG_NS, 'circle');
  head.setAttribute('cx', '12');
  head.setAttribute('cy', '8');
  head.setAttribute('r', '4');
  const shoulders = document.createElementNS(SVG_NS, 'path');
  shoulders.setAttribute('d', 'M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5');
  svg.append(head, shoulders);
  return svg;
}

const authBtn = el('button', {
  id: 'auth-btn',
  attrs: { type: 'button', 'aria-label': '登录', 'aria-haspopup': 'menu' },
});
const logoutItem = el('button', {
  id: 'auth-menu-logout',
  className: 'auth-menu-item',
  text: '登出',
  attrs: { type: 'button', role: 'menuitem' },
});
const deleteItem = el('button', {
  id: 'auth-menu-delete',
  className: 'auth-menu-item danger',
  text: '删除账号',
  attrs: { type: 'button', role: 'menuitem' },
});
const menu = el('div', { id: 'auth-menu', attrs: { role: 'menu' } }, [logoutItem, deleteItem]);
menu.hidden = true;
authBtn.append(personIcon());

const tabButtons: Record<AuthTab, HTMLButtonElement> = {
  login: el('button', { id: 'auth-tab-login', text: '登录', attrs: { type: 'button' } }),
  signup: el('button', { id: 'auth-tab-signup', text: '注册', attrs: { type: 'button' } }),
};
const nicknameInput = el('input', {
  id: 'auth-nickname',
  attrs: {
    type: 'text',
    placeholder: '昵称',
    maxlength: String(MAX_NICKNAME_LENGTH),
    autocomplete: 'nickname',
  },
});
const emailInput = el('input', {
  id: 'auth-email',
  attrs: { type: 'email', inputmode: 'email', placeholder: '邮箱', autocomplete: 'email' },
});
const passwordInput = el('input', {
  id: 'auth-password',
  attrs: { type: 'password', placeholder: '密码（至少 6 位）', autocomplete: 'current-password' },
});
const submitBtn = el('button', {
  id: 'auth-submit',
  className: 'auth-submit',
  attrs: { type: 'submit' },
});
const msgLine = el('div', { id: 'auth-msg', className: 'yv-msg', attrs: { role: 'status' } });
const closeBtn = el('button', {
  id: 'auth-close',
  className: 'yv-card-close',
  text: '✕',
  attrs: { type: 'button', 'aria-label': '关闭' },
});
const form = el('form', { attrs: { novalidate: '' } }, [
  nicknameInput,
  emailInput,
  passwordInput,
  submitBtn,
]);
const card = el(
  'div',
  { className: 'yv-card', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': '登录' } },
  [
    closeBtn,
    el('h2', { className: 'auth-title', text: 'Yelvo' }),
    el('p', { className: 'auth-subtitle', text: '登录以跨设备同步你的目标与收获' }),
    el('div', { className: 'auth-tabs' }, [tabButtons.login, tabButtons.signup]),
    form,
    msgLine,
  ],
);
const modal = el('div', { id: 'auth-modal', className: 'yv-modal' }, [card]);
document.body.append(authBtn, menu, modal);

// ---- The dialog --------------------------------------------------------------------------

let currentTab: AuthTab = 'login';

function showMessage(text: string, kind: MessageKind = null): void {
  showMessageLine(msgLine, text, kind);
}

export function openAuth(): void {
  showMessage('');
  modal.classList.add('open');
}

export function closeAuth(): void {
  modal.classList.remove('open');
}

export function switchAuthTab(tab: AuthTab): void {
  currentTab = tab;
  showMessage('');
  for (const [name, button] of Object.entries(tabButtons)) {
    button.classList.toggle('active', name === tab);
    button.setAttribute('aria-pressed', String(name === tab));
  }
  nicknameInput.hidden = tab !== 'signup';
  submitBtn.textContent = TAB_TEXTS[tab].submit;
  passwordInput.setAttribute('autocomplete', TAB_TEXTS[tab].passwordHint);
}

const client: AuthClient | null = createAuthClient();
publishAuthClient(client);

function requireClient(): AuthClient {
  if (!client) throw new Error('');
  return client;
}

let submitting = false;

export async function doAuthSubmit(): Promise<void> {
  if (submitting) return;
  const input = normaliseAuthInput({
    tab: currentTab,
    email: emailInput.value,
    password: passwordInput.value,
    nickname: nicknameInput.value,
  });
  const invalid = validateAuthInput(input);
  if (invalid) {
    showMessage(invalid, 'error');
    return;
  }

  submitting = true;
  const shownText = submitBtn.textContent ?? '';
  submitBtn.disabled = true;
  submitBtn.textContent = '请稍候…';
  showMessage('');
  try {
    const auth = requireClient().auth;
    if (input.tab === 'signup') {
      const { data, error } = await auth.signUp({ email: input.email, password: input.password });
      if (error) throw error;
      if (data.user) await saveNickname(data.user.id, input.nickname);
      showMessage('注册成功 🌊', 'success');
      timers.after(SIGNED_UP_CLOSE_MS, () => {
        closeAuth();
        void refreshAuthUI();
      });
    } else {
      const { error } = await auth.signInWithPassword({
        email: input.email,
        password: input.password,
      });
      if (error) throw error;
      showMessage('登录成功 ✨', 'success');
      timers.after(SIGNED_IN_CLOSE_MS, () => {
        closeAuth();
        void refreshAuthUI();
        const target = sameOriginRedirect(window.location.search, window.location.origin);
        if (target) window.location.href = target;
      });
    }
  } catch (err) {
    console.debug('auth call failed', err);
    showMessage(friendlyAuthError(err instanceof Error ? err.message : ''), 'error');
  } finally {
    submitting = false;
    submitBtn.disabled = false;
    submitBtn.textContent = shownText;
  }
}

/** A failed insert leaves the account in place; the button then shows the e-mail's initial. */
async function saveNickname(userId: string, nickname: string): Promise<void> {
  try {
    const { error } = await requireClient().from('user_profiles').insert({ id: userId, nickname });
    if (error) console.debug(`昵称保存失败：${error.message}`);
  } catch (err) {
    console.debug(`昵称保存失败：${err instanceof Error ? err.message : String(err)}`);
  }
}

// ---- The account button and menu ---------------------------------------------------------

function hideMenu(): void {
  menu.hidden = true;
  authBtn.setAttribute('aria-expanded', 'false');
}

async function currentSessionUser(): Promise<LocalUser | null> {
  if (!client) return null;
  try {
    const { data } = await client.auth.getSession();
    const user = data.session?.user;
    return user ? { id: user.id, email: user.email ?? '' } : null;
  } catch (err) {
    console.debug('session query failed', err);
    return null;
  }
}

async function readNickname(userId: string): Promise<string> {
  if (!client) return '';
  try {
    const { data, error } = await client
      .from('user_profiles')
      .select('nickname')
      .eq('id', userId)
      .single();
    if (error) {
      console.debug('nickname not read', error.message);
      return '';
    }
    const nickname = (data as { nickname?: unknown } | null)?.nickname;
    return typeof nickname === 'string' ? nickname : '';
  } catch (err) {
    console.debug('nickname not read', err);
    return '';
  }
}

function paintSignedOut(): void {
  authBtn.replaceChildren(personIcon());
  authBtn.setAttribute('aria-label', '登录');
  authBtn.classList.remove('signed-in');
  hideMenu();
}

function paintSignedIn(initial: string): void {
  authBtn.replaceChildren(el('span', { className: 'auth-initial', text: initial }));
  authBtn.setAttribute('aria-label', '账户');
  authBtn.classList.add('signed-in');
}

// Redraws can overlap (a session change during a nickname read); only the latest one paints.
let paintSeq = 0;

export async function refreshAuthUI(): Promise<void> {
  const seq = ++paintSeq;
  const user = readUserFromLocalStorage() ?? (await currentSessionUser());
  if (seq !== paintSeq) return;
  if (!user) {
    paintSignedOut();
    return;
  }
  const nickname = await readNickname(user.id);
  if (seq !== paintSeq) return;
  paintSignedIn(accountInitial(nickname, user.email));
}

export async function onAuthBtnClick(): Promise<void> {
  const user = await currentSessionUser();
  if (user) {
    const show = menu.hidden;
    menu.hidden = !show;
    authBtn.setAttribute('aria-expanded', String(show));
  } else {
    switchAuthTab('login');
    openAuth();
  }
}

export async function doLogout(): Promise<void> {
  hideMenu();
  if (client) {
    try {
      const { error } = await client.auth.signOut();
      // If the server cannot be told, still forget the session on this device.
      if (error) {
        console.debug('sign-out not confirmed by the server', error.message);
        await client.auth.signOut({ scope: 'local' });
      }
    } catch (err) {
      console.debug('sign-out failed', err);
    }
  }
  await refreshAuthUI();
}

/** For the deletion script: the menu entry it answers, and how to close the menu. */
export const accountMenu = { deleteItem, hide: hideMenu };

// ---- Wiring ------------------------------------------------------------------------------

tabButtons.login.addEventListener('click', () => switchAuthTab('login'));
tabButtons.signup.addEventListener('click', () => switchAuthTab('signup'));
form.addEventListener('submit', (ev) => {
  ev.preventDefault();
  void doAuthSubmit();
});
closeBtn.addEventListener('click', closeAuth);
closeOnBackdropTap(modal, closeAuth);
authBtn.addEventListener('click', () => void onAuthBtnClick());
logoutItem.addEventListener('click', () => void doLogout());
document.addEventListener('keydown', (ev) => {
  if (ev.key !== 'Escape') return;
  hideMenu();
  if (modal.classList.contains('open')) closeAuth();
});
document.addEventListener('click', (ev) => {
  const target = ev.target as Node | null;
  if (menu.hidden || !target) return;
  if (!authBtn.contains(target) && !menu.contains(target)) hideMenu();
});

// ---- Start-up ----------------------------------------------------------------------------

switchAuthTab('login');
setSignInOpener(() => {
  switchAuthTab('login');
  openAuth();
});
if (wantsLoginDialog(window.location.search)) {
  switchAuthTab('login');
  openAuth();
}
client?.auth.onAuthStateChange(() => {
  // Not awaited: the client waits for its listeners, and the redraw asks the client again.
  void refreshAuthUI();
});
// Another tab's sign-in or sign-out reaches the client's listeners before that tab's write to
// persistent storage is visible here, so the redraw can still read the old session. The storage
// event comes once the new value is readable: redraw again then.
const sessionKey = authStorageKey(appSettings().supabaseRef);
window.addEventListener('storage', (ev) => {
  if (ev.key === null || ev.key === sessionKey) void refreshAuthUI();
});
void refreshAuthUI();
