import type { Locator, Page } from '@playwright/test';
import { NAV_BUBBLES } from '../../../shell/nav-bubbles.ts';
import { pausedClock, tap, withoutAccountCode } from '../fixtures.ts';

/** A navigation bubble's name: its lines read as one. */
export type BubbleName = string;

const bubbleNamed = (name: BubbleName) => {
  const bubble = NAV_BUBBLES.find((b) => b.lines.join('') === name);
  if (!bubble) throw new Error(`no navigation bubble reads ${name}`);
  return bubble;
};

/**
 * The home screen: the hero bubble, the navigation it opens (four main bubbles, eight tools
 * behind 释放工具) and the footer line. The account button and its dialogs are `signIn`.
 */
export function home(page: Page) {
  const nav = page.getByRole('navigation', { name: '导航', includeHidden: true });
  const layer = (which: 'main' | 'tools') =>
    nav.getByRole('group', { name: which === 'main' ? '主页' : '释放工具', includeHidden: true });
  const bubble = (name: BubbleName) =>
    layer(bubbleNamed(name).layer).getByRole('button', {
      name,
      exact: true,
      includeHidden: true,
    });
  return {
    hero: page.getByRole('button', { name: /Yelvo/ }),
    footer: page.getByText('Be not the doer, get everything only by releasing.'),
    /** The navigation, found while it is still laid out unseen too. */
    nav,
    layer,
    bubble,
    /** How many bubbles of a layer have come in so far (each pops in on its own). */
    shownCount: (which: 'main' | 'tools'): Promise<number> =>
      layer(which)
        .getByRole('button', { includeHidden: true })
        .evaluateAll((els) => els.filter((e) => e.classList.contains('shown')).length),
    async tapHero(): Promise<void> {
      await tap(page, this.hero);
    },
  };
}

/**
 * The account button at the top of the home screen, its menu, the sign-in dialog and the
 * two-step account deletion dialog.
 */
export function signIn(page: Page) {
  const dialog = page.getByRole('dialog', { name: '登录' });
  const tabs = dialog.getByRole('group', { name: '登录或注册' });
  const menu = page.getByRole('menu');
  const deletion = page.getByRole('alertdialog', { name: '删除账号' });
  return {
    /** Named 登录 while signed out and 账户 while signed in. */
    accountButton: page
      .getByRole('button', { name: /^(登录|账户)$/ })
      .and(page.locator('[aria-haspopup="menu"]')),
    dialog,
    subtitle: dialog.getByText('登录以跨设备同步你的目标与收获'),
    tab: (which: 'login' | 'signup'): Locator =>
      tabs.getByRole('button', { name: which === 'login' ? '登录' : '注册', exact: true }),
    // Hidden on the sign-in tab, yet still there with its limits.
    nickname: dialog.getByRole('textbox', { name: '昵称', includeHidden: true }),
    email: dialog.getByRole('textbox', { name: '邮箱' }),
    password: dialog.getByLabel('密码'),
    submit: dialog.locator('form').getByRole('button'),
    message: dialog.getByRole('status'),
    close: dialog.getByRole('button', { name: '关闭' }),
    menu,
    logout: menu.getByRole('menuitem', { name: '登出' }),
    deleteAccount: menu.getByRole('menuitem', { name: '删除账号' }),

    deletion,
    /** Its two steps; one shows at a time, so the buttons below are the shown step's. */
    deletionStep: (n: 1 | 2) =>
      deletion.getByRole('group', { name: n === 1 ? '删除账号' : '最后确认', includeHidden: true }),
    deletionCancel: deletion.getByRole('button', { name: '取消' }),
    deletionContinue: deletion.getByRole('button', { name: '继续删除' }),
    deletionEmail: deletion.getByRole('textbox', { name: '邮箱地址' }),
    /** Under the prompt, in brackets: the address the account uses, masked once on step 2. */
    deletionHint: deletion.getByText(/^\(.*\)$/),
    deletionConfirm: deletion.getByRole('button', { name: /确认删除|删除中/ }),
    deletionMessage: deletion.getByRole('status'),
  };
}

export type SignIn = ReturnType<typeof signIn>;

/**
 * The home screen with time stopped and without its account code: the request for it fails, so
 * the hero's session query fails and the navigation opens. Resolves once the page has asked for
 * the code (after its first frames) and been refused.
 */
export async function openHomeWithoutAccount(page: Page): Promise<void> {
  const { refused } = await withoutAccountCode(page);
  await pausedClock(page);
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(1500);
  await refused;
}
