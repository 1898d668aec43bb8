/** The sign-in elements of the home screen: the account button, its menu and the dialog. */
import { el } from '../common/dom.ts';
import { type AuthTab, MAX_NICKNAME_LENGTH } from './auth-rules.ts';

/**
 * SVG elements must be created in this namespace; a plain createElement('svg') gives an unknown
 * HTML element that draws nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Builds a new icon on each call, because a node can have only one parent and the signed-out
 * repaint replaces the button's content.
 */
export function personIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  // The lines take the button's text colour, so styling the button restyles the icon.
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.8');
  svg.setAttribute('stroke-linecap', 'round');
  // The button carries its own aria-label, so the drawing is kept from screen readers.
  svg.setAttribute('aria-hidden', 'true');
  const head = document.createElementNS(SVG_NS, 'circle');
  head.setAttribute('cx', '12');
  head.setAttribute('cy', '8');
  head.setAttribute('r', '4');
  const shoulders = document.createElementNS(SVG_NS, 'path');
  // The curve rises from (4,20) to (12,13.5) and mirrors down to (20,20), just below the head,
  // whose circle ends at y 12.
  shoulders.setAttribute('d', 'M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5');
  svg.append(head, shoulders);
  return svg;
}

/**
 * Handles to the elements, so that the wiring in mountSignIn needs no lookups by id.
 */
export interface SignInView {
  authBtn: HTMLButtonElement;
  menu: HTMLElement;
  logoutItem: HTMLButtonElement;
  deleteItem: HTMLButtonElement;
  /**
   * Keyed by AuthTab, so a new tab without a button fails the type check.
   */
  tabButtons: Record<AuthTab, HTMLButtonElement>;
  nicknameInput: HTMLInputElement;
  emailInput: HTMLInputElement;
  passwordInput: HTMLInputElement;
  submitBtn: HTMLButtonElement;
  msgLine: HTMLElement;
  closeBtn: HTMLButtonElement;
  form: HTMLFormElement;
  card: HTMLElement;
  modal: HTMLElement;
}

/** Builds the elements and appends them to the page; nothing is wired yet. */
export function buildSignInView(): SignInView {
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
  // The hidden flag is the menu's only open state. A click on the account button inverts it, so it
  // must start as true for the first click to open the menu.
  menu.hidden = true;
  authBtn.append(personIcon());

  const tabButtons: Record<AuthTab, HTMLButtonElement> = {
    login: el('button', { id: 'auth-tab-login', text: '登录', attrs: { type: 'button' } }),
    signup: el('button', { id: 'auth-tab-signup', text: '注册', attrs: { type: 'button' } }),
  };
  // Built visible; switchAuthTab hides it on every tab but signup, and mountSignIn calls that once
  // at start-up.
  const nicknameInput = el('input', {
    id: 'auth-nickname',
    attrs: {
      type: 'text',
      placeholder: '昵称',
      'aria-label': '昵称',
      maxlength: String(MAX_NICKNAME_LENGTH),
      autocomplete: 'nickname',
    },
  });
  const emailInput = el('input', {
    id: 'auth-email',
    attrs: {
      type: 'email',
      inputmode: 'email',
      placeholder: '邮箱',
      'aria-label': '邮箱',
      autocomplete: 'email',
    },
  });
  // The autocomplete value is only a start: switchAuthTab sets the one that suits the chosen tab.
  const passwordInput = el('input', {
    id: 'auth-password',
    attrs: {
      type: 'password',
      placeholder: '密码（至少 6 位）',
      'aria-label': '密码',
      autocomplete: 'current-password',
    },
  });
  // Has no text until switchAuthTab sets it. As the form's submit button it sends both clicks and
  // Enter in a field through the same submit event.
  const submitBtn = el('button', {
    id: 'auth-submit',
    className: 'auth-submit',
    attrs: { type: 'submit' },
  });
  // The status role lets screen readers announce each new message without moving the focus.
  const msgLine = el('div', { id: 'auth-msg', className: 'yv-msg', attrs: { role: 'status' } });
  const closeBtn = el('button', {
    id: 'auth-close',
    className: 'yv-card-close',
    text: '✕',
    attrs: { type: 'button', 'aria-label': '关闭' },
  });
  // With novalidate the browser does not hold back the submit event for a malformed address, so
  // validateAuthInput decides and its text appears in the message line.
  const form = el('form', { attrs: { novalidate: '' } }, [
    nicknameInput,
    emailInput,
    passwordInput,
    submitBtn,
  ]);
  // The focus trap is set on this card, so every control of the dialog, the close button included,
  // has to be inside it.
  const card = el(
    'div',
    { className: 'yv-card', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': '登录' } },
    [
      closeBtn,
      el('h2', { className: 'auth-title', text: 'Yelvo' }),
      el('p', { className: 'auth-subtitle', text: '登录以跨设备同步你的目标与收获' }),
      el('div', { className: 'auth-tabs', attrs: { role: 'group', 'aria-label': '登录或注册' } }, [
        tabButtons.login,
        tabButtons.signup,
      ]),
      form,
      msgLine,
    ],
  );
  // The backdrop wraps the card: a press whose target is this element itself landed outside the
  // card and may close the dialog.
  const modal = el('div', { id: 'auth-modal', className: 'yv-modal' }, [card]);
  // Needs document.body to exist. A second call would add another set of elements with the same
  // ids.
  document.body.append(authBtn, menu, modal);
  return {
    authBtn,
    menu,
    logoutItem,
    deleteItem,
    tabButtons,
    nicknameInput,
    emailInput,
    passwordInput,
    submitBtn,
    msgLine,
    closeBtn,
    form,
    card,
    modal,
  };
}
