// The app as an installed app lives: the first page of a window of its own, turned on its side,
// started without a network, and kept open across a deploy.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, homeScreen, openHome } from './fixtures';

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);
const profilePage = (page: Page) => page.locator('[data-page="profile"]');

/** The back key on the home screen, then "بله" in the exit dialog. */
async function leaveFromHome(page: Page) {
  await page.goBack();
  await expect(dialog(page, 'exit')).toBeVisible();
  await page.getByRole('button', { name: 'بله', exact: true }).click();
}

/** A window whose first page is the app, as an installed app or a tab opened at it has it. */
async function appFirstInWindow(context: BrowserContext, url: string): Promise<Page> {
  const app = await context.newPage();
  // The blank page a new tab starts on is replaced, so no entry lies before the app.
  await app.evaluate((u) => location.replace(u), url);
  await expect(homeScreen(app)).toBeVisible();
  return app;
}

test.describe('leaving from the exit dialog', () => {
  test('a page before the app in the tab: back to it', async ({ page, backend }) => {
    await openHome(page, backend);
    const app = page.url();
    await page.goto('data:text/html,<title>before</title>');
    await page.goto(app);
    await expect(homeScreen(page)).toBeVisible();
    await leaveFromHome(page);
    await expect.poll(() => page.url()).toMatch(/^data:/);
  });

  test('a window opened by a script closes', async ({ page, backend, context }) => {
    await openHome(page, backend);
    const popup = context.waitForEvent('page');
    await page.evaluate(() => void window.open('/'));
    const app = await popup;
    await expect(homeScreen(app)).toBeVisible();
    const closed = app.waitForEvent('close');
    await leaveFromHome(app);
    await closed;
    expect(page.isClosed()).toBe(false);
  });

  for (const reload of [false, true]) {
    test(`the app first in its window${reload ? ', reloaded' : ''}: it stays and every later back works`, async ({ page, backend, context }) => {
      await openHome(page, backend);
      const app = await appFirstInWindow(context, new URL('/', page.url()).href);
      if (reload) {
        await app.reload();
        await expect(homeScreen(app)).toBeVisible();
      }
      const length = await app.evaluate(() => history.length);
      expect(length).toBe(2); // the app's base entry and the one above it

      await leaveFromHome(app);
      await expect(dialog(app, 'exit')).toHaveCount(0);
      await expect(homeScreen(app)).toBeVisible();
      expect(app.isClosed()).toBe(false);
      expect(await app.evaluate(() => history.length)).toBe(length);

      // The back guard is armed again: a pushed page still pops, the home screen still asks.
      await app.getByTestId('profile').click();
      await expect(profilePage(app)).toBeVisible();
      await app.goBack();
      await expect(profilePage(app)).toHaveCount(0);
      await expect(homeScreen(app)).toBeVisible();
      await leaveFromHome(app);
      await expect(dialog(app, 'exit')).toHaveCount(0);
      await expect(homeScreen(app)).toBeVisible();
    });
  }
});
