/*
 * Watches one rewarded video to its end and expects the points in the profile header to rise from
 * 0 to 10 without a reload. The page and the service keep separate clocks, so both are moved by
 * the same 15 seconds.
 */
import { expect, test } from '@playwright/test';
import { newPhone, openApp, signIn } from '../support/session';
import { onTop } from './words-helpers';
import { seriousViolations } from '../support/axe';
import { openMine } from './mine-helpers';

const MIN_WATCH_MS = 15_000;

test('a ready rewarded video is offered in the header and its points show at once', async ({ page }) => {
  // Installed before the app loads, so the page's timers run on the controlled clock from the
  // start.
  await page.clock.install();
  await openApp(page);
  await signIn(page, newPhone(), 'kavri-pass');
  await openMine(page);
  const mine = onTop(page, '/mine');
  const offer = mine.getByRole('button', { name: /看广告得积分/ });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('积分：0');

  await offer.click();
  const player = page.getByRole('dialog', { name: '每天签到，积分兑换好词书' });
  await expect(player).toBeVisible();
  // The service moves first, so its time is already 15 seconds on when the page's timer runs out.
  const clock = await page.request.post('/api/test/clock', { data: { advanceMs: MIN_WATCH_MS } });
  expect(clock.ok()).toBe(true);
  await page.clock.fastForward(MIN_WATCH_MS);
  await expect(player.getByRole('timer')).toHaveText('奖励已发放');
  await player.getByRole('button', { name: '关闭广告' }).click();
  await expect(player).toBeHidden();

  // The credit shows at once; the next view of the day is loaded and offered again.
  await expect(offer).toContainText('积分：10');
  await expect(offer).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
