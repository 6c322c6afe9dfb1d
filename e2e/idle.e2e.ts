// An idle phone does no work for what nobody sees: the home screen's animations and carousels
// run only while they are on screen on the top page of a shown tab, and go on where they stopped.
import type { Page } from '@playwright/test';
import { expect, openHomeSignedOut, shot, test, watchPageErrors } from './fixtures';

watchPageErrors();

const ROBOT = '/assets/images/robot.json';
const ARTICLE = '/assets/images/article.json';
const lottie = (page: Page, path: string) => page.locator(`[data-lottie="${path}"]`);
const banners = (page: Page) => page.getByTestId('banner-carousel');
const runningIn = (page: Page) => banners(page).evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length);
/** How far the middle of the banner card marked as the centre one stands from the carousel's middle, in px. */
const offCentre = (page: Page) =>
  banners(page).evaluate((el) => {
    const card = el.querySelector(':scope > div:not([aria-hidden])')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return Math.abs(card.left + card.width / 2 - (box.left + box.width / 2));
  });

/** What the animation's canvas shows now. */
const frameOf = (page: Page, path: string) =>
  lottie(page, path)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      const copy = document.createElement('canvas');
      copy.width = c.width;
      copy.height = c.height;
      copy.getContext('2d')!.drawImage(c, 0, 0);
      return copy.toDataURL();
    });

/** Lets the page draw `n` frames: long enough for a playing animation to move on. */
const frames = (page: Page, n = 30) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        const tick = () => (++seen >= count ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );

async function expectMoving(page: Page, path: string): Promise<void> {
  await expect(lottie(page, path)).toHaveAttribute('data-playing', 'true');
  const before = await frameOf(page, path);
  await expect.poll(() => frameOf(page, path)).not.toBe(before);
}

async function expectStill(page: Page, path: string): Promise<string> {
  await expect(lottie(page, path)).toHaveAttribute('data-playing', 'false');
  const still = await frameOf(page, path);
  await frames(page);
  expect(await frameOf(page, path)).toBe(still);
  return still;
}

test('an animation plays only while it is on screen, on the top page, in a shown tab', async ({ page }) => {
  await openHomeSignedOut(page);
  const robot = lottie(page, ROBOT);
  await expect(robot.locator('canvas')).toBeAttached();
  await expect(robot).toBeInViewport();
  await expectMoving(page, ROBOT);
  // The article banner further down is off screen.
  await expect(lottie(page, ARTICLE)).not.toBeInViewport();
  await expect(lottie(page, ARTICLE)).toHaveAttribute('data-playing', 'false');
  await shot(page, 'idle-home');

  // The banner carousel steps on the compositor: the cards move while their styles stay where
  // the run began, and after the slide the next banner stands in the middle.
  await expect.poll(() => runningIn(page)).toBeGreaterThan(0);
  await expect(banners(page)).toHaveAttribute('data-index', '1', { timeout: 9000 });
  await expect.poll(() => offCentre(page)).toBeLessThan(2);
  await expect(banners(page).locator(':scope > div:not([aria-hidden])')).toHaveAttribute('data-card', '1');

  // Scrolled out of view: still; scrolled back: it moves on.
  await page.locator('[data-section="social"]').scrollIntoViewIfNeeded();
  await expect(robot).not.toBeInViewport();
  await expectStill(page, ROBOT);
  await robot.scrollIntoViewIfNeeded();
  await expectMoving(page, ROBOT);

  // A chat page over the home screen: every home animation stops, and the carousels take no step.
  await page.locator('[data-testid^="chat-tile-"]').first().click();
  await expect(page.locator('[data-page="chat"]')).toBeVisible();
  const paused = await expectStill(page, ROBOT);
  await expect(lottie(page, ARTICLE)).toHaveAttribute('data-playing', 'false');
  expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  await shot(page, 'idle-chat-over-home');

  // Back on the home screen it goes on from the frame where it stopped.
  await page.goBack();
  await expect(page.locator('[data-page="chat"]')).toHaveCount(0);
  await expect(robot).toHaveAttribute('data-playing', 'true');
  await expect.poll(() => frameOf(page, ROBOT)).not.toBe(paused);

  // A hidden tab: still, until it is shown again.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expectStill(page, ROBOT);
  await setHidden(false);
  await expectMoving(page, ROBOT);

  // The banner carousel, scrolled out of view on the way, runs nothing until it is back.
  await expect(banners(page)).not.toBeInViewport();
  expect(await runningIn(page)).toBe(0);
  await banners(page).scrollIntoViewIfNeeded();
  await expect.poll(() => runningIn(page)).toBeGreaterThan(0);
});
