// A session the sign-in service no longer accepts (here: the account deleted
// on the server, as a revoked or expired session looks the same) ends with
// words and the login screen, not with a silent new anonymous user.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appBackend, clearAppBackend, failedRequest, onScreen, seededAccount, saveScreenshot, submitLogin, useBrowser,
} from '@test-support/browser';

async function deleteAccountOnServer(uid: string): Promise<void> {
  const { authHost, projectId } = appBackend();
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid }),
  });
  if (!response.ok) throw new Error(`Deleting the account failed: HTTP ${response.status}`);
}

describe('a session the servers no longer accept', () => {
  const browser = useBrowser();
  beforeAll(() => clearAppBackend());

  it('ends with "You were signed out", the login screen on top; a sign-out of the user\'s own says nothing of it', async () => {
    const { uid, email } = await seededAccount('refused');
    const { page, expectConsoleError } = await browser.open('/');
    // The sign-in service's refusal of the restored session.
    expectConsoleError(failedRequest(400, /accounts:lookup/));
    await onScreen(page).getByRole('button', { name: 'Login', exact: true }).click();
    await submitLogin(page, email);

    await deleteAccountOnServer(uid);
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('You were signed out. Sign in again to see your saved items.').waitFor();
    await expect.poll(() => page.evaluate(() => window.quorviaDebug!.navigator.current?.name)).toBe('/login');
    await saveScreenshot(page, 'session_refused');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await onScreen(page).locator('.qv-login__card').waitFor();

    // The user's own sign-out, and a reload after it, say nothing of a refusal.
    const other = await seededAccount('refused-other');
    await submitLogin(page, other.email);
    await page.evaluate(() => window.quorviaDebug!.signOut());
    await page.reload();
    await onScreen(page).getByRole('tab', { name: 'News' }).waitFor();
    expect(await page.getByText('You were signed out.', { exact: false }).count()).toBe(0);
  });
});
