import type { Page } from 'playwright-core';

// The Google sign-in's pop-up at the development stack's OpenID provider: the app opens it
// from its own page, the provider's page offers the development accounts, and the app closes
// it once the provider has sent it back with the answer.

const AUTHORIZE_PAGE = /\/google-auth\/authorize\?/;

/** The sign-in pop-up of `page`'s context once it shows the provider's account page. */
export async function signInPopup(page: Page, timeoutMs = 20_000): Promise<Page> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const popup = page
      .context()
      .pages()
      .find((p) => p !== page && !p.isClosed() && AUTHORIZE_PAGE.test(p.url()));
    if (popup) {
      await popup.getByTestId('google-account-chooser').waitFor({ timeout: Math.max(1, deadline - Date.now()) });
      return popup;
    }
    if (Date.now() > deadline) throw new Error('the app opened no sign-in pop-up at the provider');
    await page.waitForTimeout(100);
  }
}

/** Picks an account (by e-mail) or the cancel on the provider's page; resolves once the app closed the pop-up. */
async function pick(page: Page, testId: string): Promise<void> {
  const popup = await signInPopup(page);
  const closed = popup.waitForEvent('close', { timeout: 20_000 });
  await popup.getByTestId(testId).click();
  await closed;
}

export const chooseGoogleAccount = (page: Page, email: string) => pick(page, `google-account-${email}`);

export const cancelGoogleSignIn = (page: Page) => pick(page, 'google-cancel');

/** Closes the pop-up as a user would, before choosing anything. */
export async function closeGoogleSignIn(page: Page): Promise<void> {
  await (await signInPopup(page)).close();
}

/** How many pages besides `page` its context has open (a sign-in pop-up is one). */
export const otherPages = (page: Page) =>
  page
    .context()
    .pages()
    .filter((p) => p !== page && !p.isClosed()).length;
