/**
 * The home screen's account deletion: a two-step dialog (a warning, then the account's e-mail
 * typed as confirmation), the request to the API server, and afterwards sign-out, clearing the
 * app's data on this device and a reload. Nothing local is removed unless the server reported
 * success. Loaded after the sign-in script, whose menu entry "删除账号" opens it.
 */
import './account.css';
import { el } from '../common/dom.ts';
import { readText, removeKey } from '../common/storage.ts';
import { publishedAuthClient } from './client.ts';
import {
  DELETED_RELOAD_DELAY_MS,
  deleteConfirmMatches,
  keysClearedAfterDeletion,
  maskEmail,
  requestAccountDeletion,
} from './deletion.ts';
import { closeOnBackdropTap, type MessageKind, showMessageLine } from './dialog.ts';
import { LEGACY_AUTH_KEY } from './session.ts';
import { appSettings, authStorageKey } from './settings.ts';
import { accountMenu } from './sign-in.ts';

const CONFIRM_TEXT = '确认删除';
const HINT_START = '(你登录时使用的邮箱)';

let currentUserEmail = '';
/** The account the server has just deleted, for the clean-up. */
let deletedUserId: string | null = null;
/** From the confirming tap until the reload, or until a failure is shown. */
let deleting = false;

// ---- Layout ------------------------------------------------------------------------------

const continueBtn = el('button', {
  id: 'delete-continue',
  className: 'del-danger',
  text: '继续删除',
  attrs: { type: 'button' },
});
const step1 = el('div', { id: 'delete-step1', className: 'del-step' }, [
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
]);

const hint = el('p', { id: 'delete-hint', className: 'del-hint', text: HINT_START });
const confirmInput = el('input', {
  id: 'delete-email',
  attrs: {
    type: 'email',
    inputmode: 'email',
    placeholder: '邮箱地址',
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
const msgLine = el('div', { id: 'delete-msg', className: 'yv-msg', attrs: { role: 'status' } });
const step2 = el('div', { id: 'delete-step2', className: 'del-step' }, [
  el('h2', { className: 'del-title', text: '最后确认' }),
  el('p', { className: 'del-text', text: '请输入你的邮箱地址以确认删除:' }),
  hint,
  confirmInput,
  el('div', { className: 'del-actions' }, [
    el('button', { className: 'del-cancel', text: '取消', attrs: { type: 'button' } }),
    confirmBtn,
  ]),
  msgLine,
]);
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

// ---- Operations --------------------------------------------------------------------------

function showMessage(text: string, kind: MessageKind = null): void {
  showMessageLine(msgLine, text, kind);
}

type SessionLike = {
  access_token: string;
  user?: { id?: string; email?: string | null };
} | null;

async function querySession(): Promise<SessionLike> {
  const client = publishedAuthClient();
  if (!client) throw new Error('no auth client');
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  return data.session;
}

export async function openDeleteAccountModal(): Promise<void> {
  accountMenu.hide();
  let session: SessionLike;
  try {
    session = await querySession();
  } catch (err) {
    console.debug('session query failed', err);
    window.alert('无法读取登录信息');
    return;
  }
  if (!session) {
    window.alert('请先登录');
    return;
  }
  currentUserEmail = session.user?.email ?? '';
  step1.hidden = false;
  step2.hidden = true;
  confirmInput.value = '';
  hint.textContent = HINT_START;
  confirmBtn.disabled = true;
  confirmBtn.textContent = CONFIRM_TEXT;
  showMessage('');
  modal.classList.add('open');
}

export function closeDeleteModal(): void {
  // While the deletion runs the outcome must stay on screen.
  if (deleting) return;
  modal.classList.remove('open');
}

export function goToDeleteStep2(): void {
  step1.hidden = true;
  step2.hidden = false;
  hint.textContent = `(${maskEmail(currentUserEmail)})`;
  updateDeleteBtnState();
  confirmInput.focus();
}

export function updateDeleteBtnState(): void {
  if (deleting) return;
  confirmBtn.disabled = !deleteConfirmMatches(confirmInput.value, currentUserEmail);
}

export async function doDeleteAccount(): Promise<void> {
  if (deleting || confirmBtn.disabled) return;
  deleting = true;
  confirmBtn.disabled = true;
  confirmBtn.textContent = '删除中…';
  showMessage('');
  try {
    const session = await querySession().catch(() => null);
    if (!session) throw new Error('登录已过期，请重新登录');
    await requestAccountDeletion(appSettings().apiBase, session.access_token);
    deletedUserId = session.user?.id ?? null;
  } catch (err) {
    console.debug('account deletion failed', err);
    const message = err instanceof Error && err.message ? err.message : '未知错误';
    showMessage(`删除失败: ${message}`, 'error');
    deleting = false;
    confirmBtn.textContent = CONFIRM_TEXT;
    updateDeleteBtnState();
    return;
  }
  showMessage('账号已删除，再见 🌊', 'success');
  window.setTimeout(() => void finishDeletion(), DELETED_RELOAD_DELAY_MS);
}

/** The account is gone on the server: forget it here too and start again signed out. */
async function finishDeletion(): Promise<void> {
  try {
    await publishedAuthClient()?.auth.signOut({ scope: 'local' });
  } catch (err) {
    console.debug('sign-out after deletion failed', err);
  }
  const legacy = { raw: readText('local', LEGACY_AUTH_KEY), deletedUserId };
  for (const key of keysClearedAfterDeletion(authStorageKey(appSettings().supabaseRef), legacy)) {
    removeKey('local', key);
  }
  window.location.reload();
}

// ---- Wiring ------------------------------------------------------------------------------

accountMenu.deleteItem.addEventListener('click', () => void openDeleteAccountModal());
for (const cancel of card.querySelectorAll<HTMLButtonElement>('.del-cancel')) {
  cancel.addEventListener('click', closeDeleteModal);
}
closeOnBackdropTap(modal, closeDeleteModal);
document.addEventListener('keydown', (ev) => {
  if (ev.key === 'Escape' && modal.classList.contains('open')) closeDeleteModal();
});
continueBtn.addEventListener('click', goToDeleteStep2);
confirmInput.addEventListener('input', updateDeleteBtnState);
confirmInput.addEventListener('keydown', (ev) => {
  if (ev.key === 'Enter') void doDeleteAccount();
});
confirmBtn.addEventListener('click', () => void doDeleteAccount());
