import { expect, test } from './fixtures.ts';

test('the privacy notice is a page of its own, without the orb and unlinked from home', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(process.env.YELVO_BASE_URL!) && !r.url().startsWith('data:')) {
      outside.push(r.url());
    }
  });
  await page.goto('/privacy.html');
  await expect(page.locator('h1')).toHaveText('Yelvo 隐私说明');
  for (const key of [
    'yelvo-goals',
    'yelvo-my-gains',
    'yelvo-cloud-outbox',
    'yelvo-recordings',
    'asstReleaseQueue',
    'gain_entries',
    'yelvo-footprint',
    'release_events',
  ]) {
    await expect(page.getByText(key, { exact: true }).first()).toBeVisible();
  }
  // The sync queue holds the text with the user id; what was written signed out joins the next
  // account; recordings stay on the device, and where.
  await expect(page.getByRole('row', { name: /yelvo-cloud-outbox/ })).toContainText('用户编号');
  await expect(page.getByText('归入该账号')).toBeVisible();
  await expect(
    page.getByText(/录好的音频只保存在你的设备上.*IndexedDB.*yelvo-recordings/),
  ).toBeVisible();
  await expect(page.locator('#nav-orb-btn')).toHaveCount(0);
  expect(outside).toEqual([]);

  await page.goto('/');
  await expect(page.locator('a[href*="privacy"]')).toHaveCount(0);
});
