import type { Page } from 'playwright-core';

/**
 * On a signed-in page: waits until the lock list is stored (`prefix` is the preference store's,
 * "tavro." on the bench, "CapacitorStorage." on the phone's adapters), makes `name` a home shortcut
 * in the editor, and waits until the shortcuts are stored too, so that the next start of the page
 * is a returning user's start.
 */
export async function storeShortcut(page: Page, name: string, prefix: string): Promise<void> {
  // The lock list is stored once its time of synchronisation is.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, `${prefix}list_sync_time`, {
    timeout: 30_000,
  });
  await page.getByTestId('home-add-tile').click();
  const editor = page.getByTestId('home-lock-page');
  await editor.waitFor();
  // Narrowed to the one lock, the list of a thousand is not rebuilt under the tap while it loads.
  await editor.locator('.home-search').last().fill(name);
  // The account's shortcuts live on the bench's service: an earlier test may have added it already.
  const addable = page.getByTestId('home-addable').getByText(name, { exact: true });
  const added = page.getByTestId('home-shortcuts').getByText(name, { exact: true });
  await addable.or(added).first().waitFor();
  if ((await added.count()) === 0) await addable.click();
  await added.waitFor();
  // Back on the home tab the shortcuts are fetched, stored, and then the message count asked for.
  const stored = page.waitForRequest((r) => r.url().includes('/common/getOrgListAndMessageCount'), {
    timeout: 20_000,
  });
  await page.getByTestId('home-lock-page').getByRole('button', { name: 'Back', exact: true }).click();
  await stored;
}
