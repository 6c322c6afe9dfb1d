// The first-run slider in a real browser: its pages, the swipe and its parallax, the finish.
import { test, expect, shot, watchPageErrors, settled } from './fixtures';
import type { Page } from '@playwright/test';

const slider = (page: Page) => page.locator('[data-page="onboarding"]');
const current = async (page: Page) => Number(await slider(page).getAttribute('data-current'));

/** Waits until every animation of the slider has its canvas. */
async function animationsDrawn(page: Page) {
  await expect(page.locator('[data-lottie] canvas')).toHaveCount(3);
  await settled(page);
}

/** Drags across the slider by a fraction of its width (positive: toward the right). */
async function swipe(page: Page, fraction: number) {
  const box = (await slider(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2 - (fraction * box.width) / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + fraction * box.width, y, { steps: 10 });
  await page.mouse.up();
}

/** The page whose indicator dot is active, counted from the right (the start of the row). */
const activeDotFromRight = (page: Page) =>
  page.locator('[data-dot]').evaluateAll((dots) => {
    const byX = [...dots].sort((a, b) => b.getBoundingClientRect().x - a.getBoundingClientRect().x);
    return byX.findIndex((d) => d.getAttribute('aria-selected') === 'true') + 1;
  });

/** The x offset of an element's transform. */
const shiftOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);

// Every road of the slider ends without a page error or a console error.
watchPageErrors();

test.describe('onboarding', () => {
  test('three pages by arrow and swipe, then the finish opens the home screen', async ({ page, backend }) => {
    await backend.control('settings', { startBalance: 175 });
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    await page.goto('/');
    await expect(slider(page)).toBeVisible();
    await animationsDrawn(page);
    expect(await current(page)).toBe(1);
    await expect(page.getByText('یک جعبه پر از شگفتی...')).toBeInViewport();
    await shot(page, 'onboarding-1');

    // A swipe toward the right brings the next page in from the left; the animations behind
    // move half as fast again as the pages.
    const box = (await slider(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 90, y, { steps: 3 });
    await page.mouse.move(box.x + 60 + box.width * 0.4, y, { steps: 8 });
    const fg = await shiftOf(page, '[data-slide="2"]');
    const bg = await page
      .locator('[data-lottie="/assets/images/intro.json"]')
      .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el.parentElement!).transform).m41);
    expect(fg).toBeLessThan(0);
    expect(fg).toBeGreaterThan(-box.width);
    expect(bg / fg).toBeCloseTo(1.5, 1);
    await shot(page, 'onboarding-swipe');
    await page.mouse.up();
    await expect.poll(() => current(page)).toBe(2);
    await settled(page);
    await expect(page.getByText('دسترسی راحت و بدون دردسر')).toBeInViewport();
    await shot(page, 'onboarding-2');

    // Toward the left goes back; the indicator fills from the right.
    await swipe(page, -0.4);
    await expect.poll(() => current(page)).toBe(1);
    expect(await activeDotFromRight(page)).toBe(1);
    await swipe(page, 0.4);
    await expect.poll(() => current(page)).toBe(2);
    expect(await activeDotFromRight(page)).toBe(2);

    await page.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => current(page)).toBe(3);
    expect(await activeDotFromRight(page)).toBe(3);
    await settled(page);
    await expect(page.getByText('یک لمس تا دنیای فردا')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'next' })).toHaveCount(0);
    await shot(page, 'onboarding-3');

    // The player is lottie-web's canvas worker build, fetched with the slider.
    expect(scripts.some((u) => /lottie_canvas_worker/.test(u))).toBe(true);

    await page.getByRole('button', { name: 'ورود به دنیای فردا' }).click();
    await expect(page.getByTestId('balance')).toHaveText('۱۷۵');
    expect(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const req = indexedDB.open('HiveDB');
            req.onsuccess = () => {
              const get = req.result.transaction('keyval').objectStore('keyval').get('first_time');
              get.onsuccess = () => resolve(get.result);
            };
          }),
      ),
    ).toBe(false);

    // The next start goes straight home, without the slider or its code (the player itself now
    // comes with the home screen's banner animations).
    scripts.length = 0;
    await page.reload();
    await expect(page.getByTestId('balance')).toHaveText('۱۷۵');
    await expect(slider(page)).toHaveCount(0);
    expect(scripts.some((u) => /onboarding/.test(u))).toBe(false);
  });

  test('leaving on page 2 shows the slider again at the next start', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'next' }).click();
    await expect.poll(() => current(page)).toBe(2);
    await page.reload();
    await expect(slider(page)).toBeVisible();
    expect(await current(page)).toBe(1);
  });
});
