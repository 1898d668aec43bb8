/**
 * The home screen's account deletion: a two-step dialog (a warning, then the account's e-mail
 * typed as confirmation), the request to the API server, and afterwards sign-out, clearing the
 * app's data on this device and a reload. Nothing local is removed unless the server reported
 * success. The account menu's entry "删除账号" opens it.
 */
import { trapFocus } from '../common/a11y.ts';
import { el } from '../common/dom.ts';
import { userFacingFailure } from '../common/failure-text.ts';
import { readText, removeKey } from '../common/storage.ts';
import type { AuthClient } from './client.ts';
import {
  DELETED_RELOAD_DELAY_MS,
  deleteConfirmMatches,
  keysClearedAfterDeletion,
  maskEmail,
  requestAccountDeletion,
} from './deletion.ts';
import { closeOnBackdropTap, type MessageKind, showMessageLine } from './dialog.ts';
import { LEGACY_AUTH_KEY } from './session.ts';
import { type QueriedSession, querySession } from './session-query.ts';

/**
 * Kept as a constant because the label changes to "删除中…" during a deletion and has to be put back
 * after a failure or on reopening.
 */
const CONFIRM_TEXT = '确认删除';
const HINT_START = '(你登录时使用的邮箱)';

/**
 * `apiBase` and `storageKey` serve different stages: the first the request to the server, the
 * second the choice of local keys to clear afterwards.
 */
export interface AccountDeletionDeps {
  client: AuthClient | null;
  storageKey: string;
  apiBase: string;
  accountMenu: { deleteItem: HTMLButtonElement; hide(): void };
}

export interface AccountDeletion {
  openDeleteAccountModal(): Promise<void>;
  closeDeleteModal(): void;
  goToDeleteStep2(): void;
  updateDeleteBtnState(): void;
  doDeleteAccount(): Promise<void>;
}

/**
 * Builds both steps into one card and appends it to the page at once; the steps are later swapped
 * through `hidden`. The cancel buttons are not returned: the mount finds them by their class, so
 * `del-cancel` must stay on both.
 */
function buildDeletionView() {
  const continueBtn = el('button', {
    id: 'delete-continue',
    className: 'del-danger',
    text: '继续删除',
    attrs: { type: 'button' },
  });
  const step1 = el(
    'div',
    {
      id: 'delete-step1',
      className: 'del-step',
      attrs: { role: 'group', 'aria-label': '删除账号' },
    },
    [
      el('h2', { className: 'del-title', text: '⚠️ 删除账号' }),
      el('p', { className: 'del-text' }, [
        '删除账号后，以下数据将',
        el('strong', { text: '永久删除，无法恢复' }),
        '：',
      ]),
      el('ul', { className: 'del-list' }, [
        el('li', { text: '你的账号信息' }),
        el('li', { text: '所有目标记录' }),
        el('li', { text: '所有收获记录' }),
      ]),
      el('p', { className: 'del-text', text: '请确认你真的想这么做。' }),
      el('div', { className: 'del-actions' }, [
        el('button', { className: 'del-cancel', text: '取消', attrs: { type: 'button' } }),
        continueBtn,
      ]),
    ],
  );

  const hint = el('p', { id: 'delete-hint', className: 'del-hint', text: HINT_START });
  const confirmInput = el('input', {
    id: 'delete-email',
    attrs: {
      type: 'email',
      inputmode: 'email',
      placeholder: '邮箱地址',
      'aria-label': '邮箱地址',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
    },
  });
  const confirmBtn = el('button', {
    id: 'delete-confirm',
    className: 'del-danger',
    text: CONFIRM_TEXT,
    attrs: { type: 'button' },
  });
  // The `status` role lets screen readers announce progress and failures without moving the focus.
  const msgLine = el('div', { id: 'delete-msg', className: 'yv-msg', attrs: { role: 'status' } });
  const step2 = el(
    'div',
    {
      id: 'delete-step2',
      className: 'del-step',
      attrs: { role: 'group', 'aria-label': '最后确认' },
    },
    [
      el('h2', { className: 'del-title', text: '最后确认' }),
      el('p', { className: 'del-text', text: '请输入你的邮箱地址以确认删除:' }),
      hint,
      confirmInput,
      el('div', { className: 'del-actions' }, [
        el('button', { className: 'del-cancel', text: '取消', attrs: { type: 'button' } }),
        confirmBtn,
      ]),
      msgLine,
    ],
  );
  const card = el(
    'div',
    {
      className: 'yv-card',
      attrs: { role: 'alertdialog', 'aria-modal': 'true', 'aria-label': '删除账号' },
    },
    [step1, step2],
  );
  const modal = el('div', { id: 'delete-modal', className: 'yv-modal' }, [card]);
  document.body.append(modal);
  return { continueBtn, step1, step2, hint, confirmInput, confirmBtn, msgLine, card, modal };
}

/**
 * Meant to run once per page: each call appends another dialog with the same ids and adds another
 * listener to the menu entry. The state below is shared by all the handlers.
 */
export function mountAccountDeletion(deps: AccountDeletionDeps): AccountDeletion {
  const v = buildDeletionView();
  let currentUserEmail = '';
  /** The account the server has just deleted, for the clean-up. */
  let deletedUserId: string | null = null;
  /** From the confirming tap until the reload, or until a failure is shown. */
  let deleting = false;
  // Set while the focus trap is active, null otherwise.
  let releaseFocus: (() => void) | null = null;

  const showMessage = (text: string, kind: MessageKind = null) =>
    showMessageLine(v.msgLine, text, kind);

  // Shows the dialog only once a session has been read; an error or a signed-out user gets an
  // alert instead. Both steps are reset first, so nothing typed in a cancelled attempt is left
  // over.
  async function openDeleteAccountModal(): Promise<void> {
    deps.accountMenu.hide();
    let session: QueriedSession | null;
    try {
      session = await querySession(deps.client);
    } catch (err) {
      console.debug('session query failed', err);
      window.alert('无法读取登录信息');
      return;
    }
    if (!session) {
      window.alert('请先登录');
      return;
    }
    currentUserEmail = session.user.email;
    v.step1.hidden = false;
    v.step2.hidden = true;
    v.confirmInput.value = '';
    v.hint.textContent = HINT_START;
    v.confirmBtn.disabled = true;
    v.confirmBtn.textContent = CONFIRM_TEXT;
    showMessage('');
    v.modal.classList.add('open');
    // `??=` keeps a trap that is already active; replacing it would lose the function that
    // releases it. Escape goes through closeDeleteModal and so is ignored while a deletion runs.
    releaseFocus ??= trapFocus(v.card, { onEscape: closeDeleteModal });
  }

  function closeDeleteModal(): void {
    // While the deletion runs the outcome must stay on screen.
    if (deleting) return;
    v.modal.classList.remove('open');
    releaseFocus?.();
    releaseFocus = null;
  }

  // The hint shows the address masked, so the user has to know it rather than copy it. The step is
  // unhidden before the focus call, because a hidden field cannot take focus.
  function goToDeleteStep2(): void {
    v.step1.hidden = true;
    v.step2.hidden = false;
    v.hint.textContent = `(${maskEmail(currentUserEmail)})`;
    updateDeleteBtnState();
    v.confirmInput.focus();
  }

  function updateDeleteBtnState(): void {
    // Without this, typing the address again during the request would enable the button and
    // overwrite its running state.
    if (deleting) return;
    v.confirmBtn.disabled = !deleteConfirmMatches(v.confirmInput.value, currentUserEmail);
  }

  async function doDeleteAccount(): Promise<void> {
    // Enter in the field also leads here without passing through the button, so the disabled state
    // has to be checked in code. The flag is set before the first await, so a second tap returns
    // at once.
    if (deleting || v.confirmBtn.disabled) return;
    deleting = true;
    v.confirmBtn.disabled = true;
    v.confirmBtn.textContent = '删除中…';
    showMessage('');
    try {
      // The session is queried again rather than kept from the opening, since its token may have
      // changed meanwhile. A failed query counts as no session and gives the same "登录已过期" message.
      const session = await querySession(deps.client).catch(() => null);
      if (!session) throw new Error('登录已过期，请重新登录');
      await requestAccountDeletion(deps.apiBase, session.accessToken);
      // Reached only when the request did not throw, so the clean-up gets an id only for an
      // account the server has deleted.
      deletedUserId = session.user.id;
    } catch (err) {
      console.debug('account deletion failed', err);
      const message = userFacingFailure(
        err instanceof Error && err.message ? err.message : '未知错误',
      );
      showMessage(`删除失败: ${message}`, 'error');
      // Must come before updateDeleteBtnState, which returns early while the flag is set and would
      // leave the button disabled, with no retry possible.
      deleting = false;
      v.confirmBtn.textContent = CONFIRM_TEXT;
      updateDeleteBtnState();
      return;
    }
    showMessage('账号已删除，再见 🌊', 'success');
    // `deleting` stays true on this path, so the dialog can neither be closed nor send a second
    // request while the farewell message is shown.
    window.setTimeout(() => void finishDeletion(), DELETED_RELOAD_DELAY_MS);
  }

  /** The account is gone on the server: forget it here too and start again signed out. */
  async function finishDeletion(): Promise<void> {
    try {
      // The `local` scope ends the session on this device only. A failure is just logged, so that
      // the clearing below still takes place.
      await deps.client?.auth.signOut({ scope: 'local' });
    } catch (err) {
      console.debug('sign-out after deletion failed', err);
    }
    // Read before the loop, which may remove this very key.
    const legacy = { raw: readText('local', LEGACY_AUTH_KEY), deletedUserId };
    for (const key of keysClearedAfterDeletion(deps.storageKey, legacy)) removeKey('local', key);
    // The account's releases kept on this device go with it.
    const owner = deletedUserId;
    if (owner) {
      // Awaited because leaving the page could cut the removal short. The constant `owner` keeps
      // its non-null type inside the callback, which the reassignable `deletedUserId` would not.
      await import('../common/release-store.ts').then((store) => store.forgetOwner(owner));
    }
    // Without the query: `?login=1` would open the sign-in dialog again on the fresh start.
    window.location.replace(window.location.pathname);
  }

  deps.accountMenu.deleteItem.addEventListener('click', () => void openDeleteAccountModal());
  for (const cancel of v.card.querySelectorAll<HTMLButtonElement>('.del-cancel')) {
    cancel.addEventListener('click', closeDeleteModal);
  }
  closeOnBackdropTap(v.modal, closeDeleteModal);
  v.continueBtn.addEventListener('click', goToDeleteStep2);
  v.confirmInput.addEventListener('input', updateDeleteBtnState);
  // The field is not inside a form, so Enter would do nothing without this handler.
  v.confirmInput.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') void doDeleteAccount();
  });
  v.confirmBtn.addEventListener('click', () => void doDeleteAccount());

  return {
    openDeleteAccountModal,
    closeDeleteModal,
    goToDeleteStep2,
    updateDeleteBtnState,
    doDeleteAccount,
  };
}
