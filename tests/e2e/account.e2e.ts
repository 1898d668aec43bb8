/*
 * Drives sign-up, sign-in, sign-out and session restore on the home screen in a real browser, with
 * the account helpers doing the repeated dialog steps. Tests that need an account create one under
 * a fresh address, since they share one server. Where the clock is stopped, page time moves by
 * exact amounts; elsewhere the retrying assertions wait in real time. Most stored-session tests
 * edit the entry under the client's storage key and reload, so the page starts from the edited
 * entry. Network faults come from page.route, which must be in place before the action that sends
 * the request.
 */
import type { Page } from '@playwright/test';
import {
  authButton,
  dialog,
  expectSignedInAs,
  expectSignedOut,
  message,
  openHome,
  PASSWORD,
  signUpOnHome,
  signUpThroughClient,
  storageKey,
  submitDialog,
  tapHero,
  uniqueEmail,
  waitForAccountCode,
} from './account-helpers.ts';
import { expect, pausedClock, storedItem, tap, test, withoutAccountCode } from './fixtures.ts';
import { home, signIn } from './screens/home.ts';

/** Every request to the auth service, to prove that a refused input never reaches it. */
function recordAuthCalls(page: Page): string[] {
  // The returned array is live: the listener goes on pushing after this function has returned, so
  // a caller holds it and compares it once its own actions are done.
  const calls: string[] = [];
  page.on('request', (r) => {
    // Taking the pathname drops the query, so a POST to /auth/v1/token?x=1 is listed as "POST
    // /auth/v1/token" and can be compared exactly.
    if (r.url().includes('/auth/v1/')) calls.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return calls;
}

test.describe('sign-in on the home screen', () => {
  test('a new user signs up with a nickname, opens the navigation, signs out and in again', async ({
    page,
  }) => {
    const email = uniqueEmail('signup');
    // The clock has to be stopped before the page loads. openHome then notices the paused clock
    // and steps it in pieces of 50 ms, at most 100 times, until the auth client exists.
    await pausedClock(page);
    await openHome(page);
    await expectSignedOut(page);

    // Without a session the hero opens the dialog on its login tab, not the navigation.
    await tapHero(page);
    await expect(dialog(page)).toBeVisible();
    await expect(signIn(page).tab('login')).toHaveAttribute('aria-pressed', 'true');
    await expect(home(page).nav).not.toHaveClass(/open/);

    // The spaces and the small letter are deliberate input: ' mei ' has to end up as the initial
    // 'M' on the account button, so it must be trimmed and upper-cased on the way.
    await submitDialog(page, 'signup', { email, password: PASSWORD, nickname: ' mei ' });
    await expect(message(page)).toHaveText('注册成功 🌊');
    await expect(message(page)).toHaveClass(/success/);
    // The success message stays for 800 ms before the dialog closes. At 799 ms it must still be
    // open and one more millisecond must close it; with the clock stopped, the assertions in
    // between use up no page time.
    await page.clock.runFor(799);
    await expect(dialog(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(dialog(page)).toBeHidden();
    await expectSignedInAs(page, 'M');

    // The same tap that opened the dialog above now opens the navigation, because a session
    // exists.
    await tapHero(page);
    await expect(home(page).nav).toHaveClass(/open/);
    await page.clock.runFor(300);
    // This reads the count a single time and does not retry, so the 300 ms have to be run before
    // it.
    await expect(home(page).shownCount('main')).resolves.toBe(4);
    await page.mouse.click(195, 820);
    await page.clock.runFor(400);

    await authButton(page).click();
    await expect(signIn(page).menu).toBeVisible();
    await expect(signIn(page).menu).toContainText('登出');
    await expect(signIn(page).menu).toContainText('删除账号');
    await signIn(page).logout.click();
    await expectSignedOut(page);
    await expect(signIn(page).menu).toBeHidden();
    // The key is asked of the client, not written out here. A null entry under it shows that
    // signing out removed the stored session and did not just redraw the button.
    const key = await storageKey(page);
    expect(await storedItem(page, key)).toBeNull();

    await tapHero(page);
    await expect(dialog(page)).toBeVisible();
    // The account was created with a lower-case address, so this sign-in works only if letter case
    // in the address makes no difference.
    await submitDialog(page, 'login', { email: email.toUpperCase(), password: PASSWORD });
    await expect(message(page)).toHaveText('登录成功 ✨');
    await page.clock.runFor(600);
    await expect(dialog(page)).toBeHidden();
    // The address begins with "signup", so an initial taken from it would be 'S'. An 'M' shows
    // that the nickname was saved and read back at sign-in.
    await expectSignedInAs(page, 'M');

    // The session is kept under the fixed key, and a fresh load starts signed in.
    await page.reload();
    // The clock is still stopped after the reload, and the assertion below would not move it. This
    // call steps it until the account code is there.
    await waitForAccountCode(page);
    await expectSignedInAs(page, 'M');
  });

  test('the dialog refuses bad input with its messages before any call', async ({ page }) => {
    await openHome(page);
    // Recording starts after the page has loaded, so requests made by the load itself do not count
    // against the empty list expected below.
    const calls = recordAuthCalls(page);
    await authButton(page).click();
    const cases: [string, { email: string; password: string; nickname?: string }, string][] = [
      ['login', { email: '', password: PASSWORD }, '请填写邮箱和密码'],
      ['login', { email: 'a@b.c', password: '' }, '请填写邮箱和密码'],
      ['login', { email: 'mei@example', password: PASSWORD }, '邮箱格式不正确'],
      ['login', { email: 'mei example@x.cn', password: PASSWORD }, '邮箱格式不正确'],
      ['login', { email: 'mei@example.com', password: '12345' }, '密码至少 6 位'],
      ['signup', { email: 'mei@example.com', password: PASSWORD, nickname: '   ' }, '请填写昵称'],
    ];
    // The dialog stays open through the whole loop and each round overwrites the fields of the one
    // before. The button must be enabled again after a refusal, or the next round could not
    // submit.
    for (const [tab, fields, shown] of cases) {
      // The tuple type declares the tab as a plain string, so it is narrowed here to what
      // submitDialog accepts.
      await submitDialog(page, tab as 'login' | 'signup', fields);
      await expect(message(page)).toHaveText(shown);
      await expect(message(page)).toHaveClass(/error/);
      await expect(signIn(page).submit).toBeEnabled();
    }
    expect(calls).toEqual([]);

    // One character on each side of the dot passes the check and reaches the service.
    await submitDialog(page, 'login', { email: 'a@b.c', password: PASSWORD });
    await expect(message(page)).toHaveText('邮箱或密码错误');
    // The list is compared as a whole, so a request sent late by one of the refused cases would
    // also make this fail.
    expect(calls).toEqual(['POST /auth/v1/token']);
    await expect(signIn(page).submit).toHaveText('登 录');
    await expect(signIn(page).email).toHaveValue('a@b.c');
  });

  test('the tabs switch the nickname, the button text, the password hint, and clear the message', async ({
    page,
  }) => {
    await openHome(page);
    await authButton(page).click();
    // A 0.3 s fade of the blurred backdrop while the card grows with an overshoot.
    const backdrop = dialog(page).locator('xpath=..');
    // The backdrop is the parent element of the card. Computed styles are compared, not movement,
    // so the result does not depend on how far the animation has got.
    await expect(backdrop).toHaveCSS('animation-name', 'yv-modal-fade');
    await expect(backdrop).toHaveCSS('animation-duration', '0.3s');
    await expect(backdrop).toHaveCSS('backdrop-filter', 'blur(8px)');
    await expect(dialog(page)).toHaveCSS('animation-name', 'yv-card-grow');
    // The second control value, 1.56, lies above 1, and that carries the card past its full size
    // before it settles.
    await expect(dialog(page)).toHaveCSS(
      'animation-timing-function',
      'cubic-bezier(0.34, 1.56, 0.64, 1)',
    );
    await expect(signIn(page).nickname).toBeHidden();
    await expect(signIn(page).submit).toHaveText('登 录');
    await expect(signIn(page).password).toHaveAttribute('autocomplete', 'current-password');
    // An attribute can be read while the field is hidden, so the limit is checked before the
    // sign-up tab is opened.
    await expect(signIn(page).nickname).toHaveAttribute('maxlength', '20');

    // Submitting the empty form puts a message on screen, which gives the tab switch below
    // something to clear.
    await signIn(page).submit.click();
    await expect(message(page)).toHaveText('请填写邮箱和密码');
    await signIn(page).tab('signup').click();
    await expect(message(page)).toHaveText('');
    await expect(signIn(page).nickname).toBeVisible();
    await expect(signIn(page).nickname).toHaveAttribute('placeholder', '昵称');
    await expect(signIn(page).submit).toHaveText('注 册');
    await expect(signIn(page).password).toHaveAttribute('autocomplete', 'new-password');
    await expect(signIn(page).email).toHaveAttribute('placeholder', '邮箱');
    await expect(signIn(page).password).toHaveAttribute('placeholder', '密码（至少 6 位）');
    await expect(dialog(page)).toContainText('登录以跨设备同步你的目标与收获');

    // ✕ and a tap on the backdrop close it; a tap inside the card does not.
    await signIn(page).subtitle.click();
    await expect(dialog(page)).toBeVisible();
    await signIn(page).close.click();
    await expect(dialog(page)).toBeHidden();
    // The dialog was closed on its sign-up tab, so finding the login tab pressed now shows that
    // opening it starts over on login.
    await authButton(page).click();
    await expect(signIn(page).tab('login')).toHaveAttribute('aria-pressed', 'true');
    // The point lies 20 px below the top edge of the page, outside the card, so the tap lands on
    // the backdrop.
    await page.mouse.click(195, 20);
    await expect(dialog(page)).toBeHidden();
  });

  test('backend errors are shown in friendly words and the dialog stays usable', async ({
    page,
  }) => {
    const email = uniqueEmail('twice');
    await openHome(page);
    await signUpOnHome(page, { email, nickname: 'first' });
    // Signing out comes first because the account button of a signed-in user opens the menu, not
    // the dialog.
    await signIn(page).accountButton.click();
    await signIn(page).logout.click();
    await expectSignedOut(page);

    await authButton(page).click();
    // Address and password are those of the first sign-up and the form's own rules are met, so the
    // refusal has to come from the service.
    await submitDialog(page, 'signup', { email, password: PASSWORD, nickname: 'again' });
    await expect(message(page)).toHaveText('该邮箱已注册，请直接登录');
    await expect(signIn(page).submit).toBeEnabled();
    await expect(signIn(page).submit).toHaveText('注 册');

    // The dialog has not been closed since the failed sign-up. submitDialog changes the tab and
    // fills it again, which shows that an error leaves it working.
    await submitDialog(page, 'login', { email, password: 'wrong-password' });
    await expect(message(page)).toHaveText('邮箱或密码错误');
    await expect(message(page)).toHaveClass(/error/);
    await expect(signIn(page).submit).toHaveText('登 录');
    await expectSignedOut(page);
  });

  test('the sign-up limit answer reads as a request to wait', async ({ page }) => {
    await openHome(page);
    // The backend's own answer when one address has signed up too often.
    await page.route('**/auth/v1/signup**', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'x-supabase-api-version': '2024-01-01' },
        json: { code: 'over_email_send_rate_limit', message: 'email rate limit exceeded' },
      }),
    );
    await authButton(page).click();
    await submitDialog(page, 'signup', {
      email: uniqueEmail('busy'),
      password: PASSWORD,
      nickname: 'b',
    });
    // The faked answer carries an English message; the page has to show its own Chinese words for
    // it. The route answers by itself, so no account is created on the server.
    await expect(message(page)).toHaveText('请求过于频繁，请稍后再试');
    await expectSignedOut(page);
  });

  test('the submit button waits while a call is in flight, so a second submit cannot start', async ({
    page,
  }) => {
    await openHome(page);
    // The empty function only satisfies the compiler. A Promise runs its executor at once, so
    // release is the real resolver as soon as held has been created.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    let tokenCalls = 0;
    await page.route('**/auth/v1/token**', async (route) => {
      // Counting comes before the wait, so a second request would be counted even while it is
      // being held.
      tokenCalls += 1;
      await held;
      await route.continue();
    });
    await authButton(page).click();
    await submitDialog(page, 'login', { email: uniqueEmail('held'), password: PASSWORD });
    await expect(signIn(page).submit).toBeDisabled();
    await expect(signIn(page).submit).toHaveText('请稍候…');
    // Clicking a disabled button would make Playwright wait for it to become enabled, so the
    // second submit is tried with Enter in the password field.
    await signIn(page).password.press('Enter');
    release();
    await expect(message(page)).toHaveText('邮箱或密码错误');
    await expect(signIn(page).submit).toHaveText('登 录');
    // The count is read after the answer has appeared, which leaves a request started by Enter
    // time to reach the route.
    expect(tokenCalls).toBe(1);
  });

  // Label for the test title, nickname, expected initial. The first character is used: a Latin
  // letter is upper-cased, a Chinese character stays as it is.
  const INITIALS: [string, string, string][] = [
    ['a nickname with a small Latin letter', 'lotus', 'L'],
    ['a Chinese nickname', '小鱼儿', '小'],
  ];
  for (const [label, nickname, initial] of INITIALS) {
    test(`the account button shows the initial of ${label}`, async ({ page }) => {
      await openHome(page);
      // The address starts with 'x', so an initial taken from it would be 'X' and could not be
      // mistaken for one taken from the nickname.
      await signUpOnHome(page, { email: uniqueEmail('x'), nickname });
      await expectSignedInAs(page, initial);
      await page.reload();
      await expectSignedInAs(page, initial);
    });
  }

  test('when the nickname cannot be saved the account stays and the e-mail initial is shown', async ({
    page,
  }) => {
    await openHome(page);
    // Only the POST that writes the profile is cut off; other methods still get through. The
    // sign-up itself goes to the auth path and succeeds.
    await page.route('**/rest/v1/user_profiles**', (route) =>
      route.request().method() === 'POST' ? route.abort() : route.continue(),
    );
    // signUpOnHome also waits for the success message, so the failed profile write must not turn
    // the sign-up into an error. The initial then comes from "ocean", not from "wave".
    await signUpOnHome(page, { email: uniqueEmail('ocean'), nickname: 'wave' });
    await expectSignedInAs(page, 'O');
  });

  test('a tap outside the menu hides it', async ({ page }) => {
    await openHome(page);
    await signUpOnHome(page, { email: uniqueEmail('menu'), nickname: 'menu' });
    await authButton(page).click();
    await expect(signIn(page).menu).toBeVisible();
    // force skips Playwright's check that the footer itself would receive the click; what counts
    // here is that the tap lands outside the menu.
    await home(page).footer.click({ force: true });
    await expect(signIn(page).menu).toBeHidden();
    // The first click opens the menu again and the second closes it, so the button works as a
    // toggle.
    await authButton(page).click();
    await authButton(page).click();
    await expect(signIn(page).menu).toBeHidden();
  });

  test('?login=1 opens the dialog on the login tab at start', async ({ page }) => {
    // With time stopped: the dialog comes without waiting for the page to settle first.
    await pausedClock(page);
    // openHome would step the stopped clock forward, so the page is loaded directly and the dialog
    // has to show up without that.
    await page.goto('/?login=1');
    await expect(dialog(page)).toBeVisible();
    await expect(signIn(page).tab('login')).toHaveAttribute('aria-pressed', 'true');
    await expect(signIn(page).nickname).toBeHidden();
    await expect(message(page)).toHaveText('');
  });

  test('after sign-in a redirect to one of the app’s own screens is followed', async ({ page }) => {
    const email = uniqueEmail('redir');
    await openHome(page);
    await signUpThroughClient(page, email);
    // Signing up through the client leaves this browser signed in. Clearing the storage makes the
    // next load start signed out while the account still exists on the server.
    await page.evaluate(() => localStorage.clear());
    await pausedClock(page);
    // The target has a query of its own. Encoded as %2Fgoals.html%3Ffrom%3Dlogin it stays one
    // value of redirect and does not spill into the outer query.
    await openHome(page, `?login=1&redirect=${encodeURIComponent('/goals.html?from=login')}`);
    await submitDialog(page, 'login', { email, password: PASSWORD });
    await expect(message(page)).toHaveText('登录成功 ✨');
    // The wait is registered before the clock runs. The navigation starts during these 600 ms, and
    // a wait set up afterwards could miss it.
    const [request] = await Promise.all([
      page.waitForRequest((r) => r.isNavigationRequest()),
      page.clock.runFor(600),
    ]);
    expect(new URL(request.url()).pathname).toBe('/goals.html');
    expect(new URL(request.url()).search).toBe('?from=login');
  });

  // The first two entries leave the origin, the second by borrowing the page's scheme, yet both
  // have the path of a real screen. Comparing the path alone would let them through.
  const OUTSIDE = [
    'https://evil.example.net/goals.html',
    '//evil.example.net/goals.html',
    'javascript:alert(1)',
    // Same origin, but no screen of the app.
    '/manifest.webmanifest',
    '/rest/v1/user_goals',
  ];
  for (const target of OUTSIDE) {
    test(`after sign-in a redirect that is no screen of the app (${target}) is ignored`, async ({
      page,
    }) => {
      const email = uniqueEmail('stay');
      await openHome(page);
      await signUpThroughClient(page, email);
      await page.evaluate(() => localStorage.clear());
      const navigations: string[] = [];
      page.on('request', (r) => {
        if (r.isNavigationRequest()) navigations.push(r.url());
      });
      await pausedClock(page);
      await openHome(page, `?login=1&redirect=${encodeURIComponent(target)}`);
      // Loading the page is itself a navigation request and has been recorded. The array is
      // emptied in place because the listener holds this same array.
      navigations.length = 0;
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright no longer closes dialogs by itself, so it must
      // dismiss them or the page would hang. An alert run by the javascript: target would be
      // recorded here.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await submitDialog(page, 'login', { email, password: PASSWORD });
      await expect(message(page)).toHaveText('登录成功 ✨');
      // The allowed redirect in the test above starts within 600 ms of page time, so after 2000 ms
      // a followed one would have shown up.
      await page.clock.runFor(2000);
      await expect(dialog(page)).toBeHidden();
      // An account made through the client is given no nickname, so the initial comes from "stay".
      await expectSignedInAs(page, 'S');
      expect(navigations).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});

/** Where the paused clock of the offline test starts; the stored token expired just before. */
const CLOCK_START_MS = Date.UTC(2026, 0, 5, 9, 0, 0);

test.describe('the stored session', () => {
  test('a session under the legacy key is carried over, and the legacy key stays', async ({
    page,
  }) => {
    await openHome(page);
    await signUpThroughClient(page, uniqueEmail('legacy'));
    const key = await storageKey(page);
    // Moves the session to the legacy key and removes the current one, so the next load finds only
    // the legacy entry. The sign-up just before guarantees that there is an entry to move.
    await page.evaluate((k) => {
      localStorage.setItem('yelvo-auth', localStorage.getItem(k)!);
      localStorage.removeItem(k);
    }, key);
    await page.reload();
    await expectSignedInAs(page, 'L');
    const stored = await page.evaluate(
      (k) => [localStorage.getItem('yelvo-auth'), localStorage.getItem(k)],
      key,
    );
    // The legacy entry is first in the pair and the current key second. Both being filled means
    // that the session was copied, not moved.
    expect(stored[0]).not.toBeNull();
    expect(stored[1]).not.toBeNull();
    await tapHero(page);
    await expect(home(page).nav).toHaveClass(/open/);
  });

  test('an expired stored token that cannot be refreshed counts as signed out', async ({
    page,
  }) => {
    await openHome(page);
    await signUpThroughClient(page, uniqueEmail('expired'));
    const key = await storageKey(page);
    // This function runs inside the page and cannot reach anything in this file, so the key is
    // passed in as an argument.
    await page.evaluate((k) => {
      const record = JSON.parse(localStorage.getItem(k)!);
      const [header, payload, signature] = record.access_token.split('.');
      // Token parts are base64url, while atob expects the standard alphabet, so '-' and '_' are
      // turned back into '+' and '/'. atob accepts the missing '=' padding.
      const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
      // The claim is in whole seconds, so the milliseconds are divided by 1000; the token then ran
      // out a minute ago.
      claims.exp = Math.floor(Date.now() / 1000) - 60;
      const encoded = btoa(JSON.stringify(claims))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      // The signature is put back as it was. The token keeps its three parts, though the signature
      // no longer matches the changed payload.
      record.access_token = `${header}.${encoded}.${signature}`;
      // The record holds the expiry a second time outside the token, and both places must agree.
      record.expires_at = claims.exp;
      // With the real refresh token the client could exchange the expired session for a new one,
      // and the page would end up signed in.
      record.refresh_token = 'no-longer-valid';
      localStorage.setItem(k, JSON.stringify(record));
    }, key);
    await page.reload();
    await page.waitForFunction(() => window.yelvoSupa !== undefined);
    await expectSignedOut(page);
    await tapHero(page);
    await expect(dialog(page)).toBeVisible();
    await expect(home(page).nav).not.toHaveClass(/open/);
  });

  test('offline with an expired session, the hero and the account button answer within 3 s', async ({
    page,
  }) => {
    await openHome(page);
    const email = uniqueEmail('offline');
    await signUpThroughClient(page, email);
    const key = await storageKey(page);
    // The refresh token stays intact here; only the network will be missing. The expiry is worked
    // out from the fixed clock start, not from Date.now(): 1767603600 - 60 = 1767603540 seconds,
    // one minute before the page's time.
    await page.evaluate(
      ([k, expSec]) => {
        const record = JSON.parse(localStorage.getItem(k)!);
        const [header, payload, signature] = record.access_token.split('.');
        const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
        claims.exp = expSec;
        const encoded = btoa(JSON.stringify(claims))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
        record.access_token = `${header}.${encoded}.${signature}`;
        record.expires_at = claims.exp;
        localStorage.setItem(k, JSON.stringify(record));
      },
      [key, CLOCK_START_MS / 1000 - 60] as const,
    );
    // No network for the token refresh: the client keeps retrying it with growing pauses.
    await page.route('**/auth/v1/token**', (route) => route.abort('internetdisconnected'));
    // The clock is set after the sign-up, which ran in real time, and before the reload, so the
    // reloaded page reads the token as expired by its own clock.
    await pausedClock(page, CLOCK_START_MS);
    await page.reload();
    await waitForAccountCode(page);

    await tapHero(page);
    // 2900 ms after the tap nothing has opened, and 200 ms later the navigation has, which places
    // the limit between 2.9 and 3.1 s.
    await page.clock.runFor(2900);
    await expect(home(page).nav).not.toHaveClass(/open/);
    // After the limit the stored session decides: it is there, so the navigation opens.
    await page.clock.runFor(200);
    await expect(home(page).nav).toHaveClass(/open/);
    await expect(dialog(page)).toBeHidden();
    await page.mouse.click(195, 820);
    await page.clock.runFor(400);

    await authButton(page).click();
    // The account button is held to the same limit, here from its upper side only: by 3100 ms the
    // menu must be open.
    await page.clock.runFor(3100);
    await expect(signIn(page).menu).toBeVisible();
    // The button shows the stored account's initial, not a signed-out icon.
    await expectSignedInAs(page, 'O');
  });

  const CORRUPT = ['{"access_token":', '"just a string"', '{"access_token":"a.b"}', 'null'];
  // The first value breaks JSON.parse. The others parse but have the wrong shape: a string, a
  // token of two parts where three are expected, and null, on which reading a property would
  // throw.
  for (const value of CORRUPT) {
    test(`a corrupt stored value (${value}) counts as signed out without an error`, async ({
      page,
    }) => {
      const errors: string[] = [];
      // The listener is added before the first load, so uncaught errors from both loads and from
      // the hero tap are collected.
      page.on('pageerror', (err) => errors.push(err.message));
      await openHome(page);
      const key = await storageKey(page);
      await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [key, value]);
      await page.reload();
      await page.waitForFunction(() => window.yelvoSupa !== undefined);
      await expectSignedOut(page);
      await tapHero(page);
      await expect(dialog(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a sign-in in another tab reaches the account button', async ({ page, context }) => {
    await openHome(page);
    await expectSignedOut(page);
    // Pages of one browser context share their storage, as two tabs do; a page from another
    // context would not see this session.
    const other = await context.newPage();
    await openHome(other);
    await signUpOnHome(other, { email: uniqueEmail('tab'), nickname: 'tab' });
    await expectSignedInAs(page, 'T');
  });
});

test('the hero still opens the navigation when the account code cannot be loaded', async ({
  page,
}) => {
  // The block has to be set up before the page loads. openHome is not used, because it waits for
  // an auth client that does not appear here.
  await withoutAccountCode(page);
  await page.goto('/');
  await tap(page, home(page).hero);
  await expect(home(page).nav).toHaveClass(/open/);
  // A count of zero is stricter than being hidden: no dialog may exist in the page at all.
  await expect(dialog(page)).toHaveCount(0);
});
