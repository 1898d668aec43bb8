import type { Page } from '@playwright/test';
import { clockPaused, expect, tap } from './fixtures.ts';
import { home, signIn } from './screens/home.ts';

/** Tests run in parallel against one server: every account gets an address of its own. */
export function uniqueEmail(localPart = 'user'): string {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${localPart}@t${tag}.example.com`;
}

export const PASSWORD = 'release-123';

/**
 * The home screen, once its auth client is published. The account code loads after the first
 * frames, so with time stopped the clock is moved on until it is there.
 */
export async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await waitForAccountCode(page);
}

export async function waitForAccountCode(page: Page): Promise<void> {
  const loaded = () => page.evaluate(() => window.yelvoSupa !== undefined);
  if (clockPaused(page)) {
    await page.evaluate(() => document.fonts.ready);
    for (let i = 0; i < 100 && !(await loaded()); i++) await page.clock.runFor(50);
  }
  await page.waitForFunction(() => window.yelvoSupa !== undefined);
}

/** The persistent key of the stored session, as the page names it. */
export function storageKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const client = window.yelvoSupa as { auth: { storageKey: string } };
    return client.auth.storageKey;
  });
}

export const authButton = (page: Page) => signIn(page).accountButton;
export const dialog = (page: Page) => signIn(page).dialog;
export const message = (page: Page) => signIn(page).message;

export async function expectSignedOut(page: Page): Promise<void> {
  await expect(authButton(page)).toHaveAttribute('aria-label', '登录');
  await expect(authButton(page).locator('svg')).toBeVisible();
}

export async function expectSignedInAs(page: Page, initial: string): Promise<void> {
  await expect(authButton(page)).toHaveAttribute('aria-label', '账户');
  await expect(authButton(page)).toHaveText(initial);
}

/** Fills the open dialog on the given tab and submits it. */
export async function submitDialog(
  page: Page,
  tab: 'login' | 'signup',
  fields: { email: string; password: string; nickname?: string },
): Promise<void> {
  await signIn(page).tab(tab).click();
  if (tab === 'signup') await signIn(page).nickname.fill(fields.nickname ?? '');
  await signIn(page).email.fill(fields.email);
  await signIn(page).password.fill(fields.password);
  await signIn(page).submit.click();
}

/** Signs up through the dialog with real time and waits until the button shows the user. */
export async function signUpOnHome(
  page: Page,
  fields: { email: string; password?: string; nickname: string },
): Promise<void> {
  await authButton(page).click();
  await expect(dialog(page)).toBeVisible();
  await submitDialog(page, 'signup', { password: PASSWORD, ...fields });
  await expect(message(page)).toHaveText('注册成功 🌊');
  await expect(dialog(page)).toBeHidden();
  await expect(authButton(page)).toHaveAttribute('aria-label', '账户');
}

/** Creates an account through the page's own auth client, without the dialog. */
export async function signUpThroughClient(page: Page, email: string): Promise<void> {
  const error = await page.evaluate(
    async ([address, password]) => {
      const client = window.yelvoSupa as {
        auth: {
          signUp(a: {
            email: string;
            password: string;
          }): Promise<{ error: { message: string } | null }>;
        };
      };
      const { error } = await client.auth.signUp({ email: address!, password: password! });
      return error?.message ?? null;
    },
    [email, PASSWORD],
  );
  expect(error).toBeNull();
}

export async function tapHero(page: Page): Promise<void> {
  await tap(page, home(page).hero);
}
