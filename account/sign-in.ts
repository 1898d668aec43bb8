/**
 * The home screen's sign-in: the account button at the top right, its menu, and the sign-in
 * dialog, wired to the auth client the account entry created. The button follows every session
 * change, also those made on another screen or tab.
 */
import { trapFocus } from '../common/a11y.ts';
import { createTimerSet } from '../common/clock.ts';
import { el } from '../common/dom.ts';
import {
  type AuthTab,
  accountInitial,
  friendlyAuthError,
  normaliseAuthInput,
  screenRedirect,
  TAB_TEXTS,
  validateAuthInput,
  wantsLoginDialog,
} from './auth-rules.ts';
import type { AuthClient } from './client.ts';
import { closeOnBackdropTap, type MessageKind, showMessageLine } from './dialog.ts';
import { readUserFromLocalStorage } from './session.ts';
import { SESSION_QUERY_LIMIT_MS, sessionStatus, withTimeLimit } from './session-query.ts';
import { buildSignInView, personIcon } from './sign-in-view.ts';

/** How long the success line stays before the dialog closes. */
const SIGNED_UP_CLOSE_MS = 800;
const SIGNED_IN_CLOSE_MS = 600;

export interface SignIn {
  openAuth(): void;
  closeAuth(): void;
  switchAuthTab(tab: AuthTab): void;
  doAuthSubmit(): Promise<void>;
  doLogout(): Promise<void>;
  onAuthBtnClick(): Promise<void>;
  refreshAuthUI(): Promise<void>;
  /** The hero's gate and the deletion flow open the dialog on its login tab through this. */
  openLogin(): void;
  /** For the deletion flow: the menu entry it answers, and how to close the menu. */
  readonly accountMenu: { deleteItem: HTMLButtonElement; hide(): void };
}

export function mountSignIn(client: AuthClient | null, storageKey: string): SignIn {
  const timers = createTimerSet();
  const v = buildSignInView();
  let currentTab: AuthTab = 'login';
  let releaseFocus: (() => void) | null = null;

  const showMessage = (text: string, kind: MessageKind = null) =>
    showMessageLine(v.msgLine, text, kind);

  function closeAuth(): void {
    v.modal.classList.remove('open');
    releaseFocus?.();
    releaseFocus = null;
  }

  function openAuth(): void {
    showMessage('');
    v.modal.classList.add('open');
    releaseFocus ??= trapFocus(v.card, { onEscape: closeAuth });
  }

  function switchAuthTab(tab: AuthTab): void {
    currentTab = tab;
    showMessage('');
    for (const [name, button] of Object.entries(v.tabButtons)) {
      button.classList.toggle('active', name === tab);
      button.setAttribute('aria-pressed', String(name === tab));
    }
    v.nicknameInput.hidden = tab !== 'signup';
    v.submitBtn.textContent = TAB_TEXTS[tab].submit;
    v.passwordInput.setAttribute('autocomplete', TAB_TEXTS[tab].passwordHint);
  }

  function openLogin(): void {
    switchAuthTab('login');
    openAuth();
  }

  function requireClient(): AuthClient {
    if (!client) throw new Error('');
    return client;
  }

  let submitting = false;

  async function doAuthSubmit(): Promise<void> {
    if (submitting) return;
    const input = normaliseAuthInput({
      tab: currentTab,
      email: v.emailInput.value,
      password: v.passwordInput.value,
      nickname: v.nicknameInput.value,
    });
    const invalid = validateAuthInput(input);
    if (invalid) {
      showMessage(invalid, 'error');
      return;
    }

    submitting = true;
    const shownText = v.submitBtn.textContent ?? '';
    v.submitBtn.disabled = true;
    v.submitBtn.textContent = '请稍候…';
    showMessage('');
    try {
      const auth = requireClient().auth;
      if (input.tab === 'signup') {
        const { data, error } = await auth.signUp({
          email: input.email,
          password: input.password,
        });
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
          const target = screenRedirect(window.location.search, window.location.origin);
          if (target) window.location.href = target;
        });
      }
    } catch (err) {
      console.debug('auth call failed', err);
      showMessage(friendlyAuthError(err instanceof Error ? err.message : ''), 'error');
    } finally {
      submitting = false;
      v.submitBtn.disabled = false;
      v.submitBtn.textContent = shownText;
    }
  }

  /** A failed insert leaves the account in place; the button then shows the e-mail's initial. */
  async function saveNickname(userId: string, nickname: string): Promise<void> {
    try {
      const { error } = await requireClient()
        .from('user_profiles')
        .insert({ id: userId, nickname });
      if (error) console.debug(`昵称保存失败：${error.message}`);
    } catch (err) {
      console.debug(`昵称保存失败：${err instanceof Error ? err.message : String(err)}`);
    }
  }

  function hideMenu(): void {
    v.menu.hidden = true;
    v.authBtn.setAttribute('aria-expanded', 'false');
  }

  /**
   * The nickname, or '' on any failure. Its request waits for the client's session too, so it
   * shares the query's time limit: offline, the e-mail's initial shows instead of nothing.
   */
  async function readNickname(userId: string): Promise<string> {
    if (!client) return '';
    try {
      const { data, error } = await withTimeLimit(
        Promise.resolve(client.from('user_profiles').select('nickname').eq('id', userId).single()),
        SESSION_QUERY_LIMIT_MS,
      );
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
    v.authBtn.replaceChildren(personIcon());
    v.authBtn.setAttribute('aria-label', '登录');
    v.authBtn.classList.remove('signed-in');
    hideMenu();
  }

  function paintSignedIn(initial: string): void {
    v.authBtn.replaceChildren(el('span', { className: 'auth-initial', text: initial }));
    v.authBtn.setAttribute('aria-label', '账户');
    v.authBtn.classList.add('signed-in');
  }

  // Redraws can overlap (a session change during a nickname read); only the latest one paints.
  let paintSeq = 0;

  async function refreshAuthUI(): Promise<void> {
    const seq = ++paintSeq;
    const user =
      readUserFromLocalStorage(undefined, storageKey) ??
      (await sessionStatus(client, storageKey)).user;
    if (seq !== paintSeq) return;
    if (!user) {
      paintSignedOut();
      return;
    }
    const nickname = await readNickname(user.id);
    if (seq !== paintSeq) return;
    paintSignedIn(accountInitial(nickname, user.email));
  }

  async function onAuthBtnClick(): Promise<void> {
    const { status } = await sessionStatus(client, storageKey);
    if (status === 'signed-in') {
      const show = v.menu.hidden;
      v.menu.hidden = !show;
      v.authBtn.setAttribute('aria-expanded', String(show));
    } else {
      openLogin();
    }
  }

  async function doLogout(): Promise<void> {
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

  // ---- Wiring ----------------------------------------------------------------------------

  v.tabButtons.login.addEventListener('click', () => switchAuthTab('login'));
  v.tabButtons.signup.addEventListener('click', () => switchAuthTab('signup'));
  v.form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void doAuthSubmit();
  });
  v.closeBtn.addEventListener('click', closeAuth);
  closeOnBackdropTap(v.modal, closeAuth);
  v.authBtn.addEventListener('click', () => void onAuthBtnClick());
  v.logoutItem.addEventListener('click', () => void doLogout());
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') hideMenu();
  });
  document.addEventListener('click', (ev) => {
    const target = ev.target as Node | null;
    if (v.menu.hidden || !target) return;
    if (!v.authBtn.contains(target) && !v.menu.contains(target)) hideMenu();
  });

  // ---- Start-up --------------------------------------------------------------------------

  switchAuthTab('login');
  if (wantsLoginDialog(window.location.search)) openLogin();
  client?.auth.onAuthStateChange(() => {
    // Not awaited: the client waits for its listeners, and the redraw asks the client again.
    void refreshAuthUI();
  });
  // Another tab's sign-in or sign-out reaches the client's listeners before that tab's write to
  // persistent storage is visible here, so the redraw can still read the old session. The
  // storage event comes once the new value is readable: redraw again then.
  window.addEventListener('storage', (ev) => {
    if (ev.key === null || ev.key === storageKey) void refreshAuthUI();
  });
  void refreshAuthUI();

  return {
    openAuth,
    closeAuth,
    switchAuthTab,
    doAuthSubmit,
    doLogout,
    onAuthBtnClick,
    refreshAuthUI,
    openLogin,
    accountMenu: { deleteItem: v.deleteItem, hide: hideMenu },
  };
}
