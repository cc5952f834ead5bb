/*
 * Drives the app through its start-up paths, then through its tab bar and its choice of language.
 * Consent decides which start-up path is taken: a test brings the app to a known state with
 * openApp, and a reload then plays the later start. Console messages gathered along the way tell a
 * normal start from one that ended in the fallback. The language tests open browser contexts of
 * their own, since the locale is a property of the context, and compare the tab titles.
 */
import { expect, test, type Page } from '../support/fixtures';
import { mainTabs, openApp, tab } from '../support/session';

/**
 * Reads the computed style, so a bold title gives '700' and a normal one '400' however the
 * stylesheet spells the weight. It reads once without retrying, so callers first wait for
 * something that shows the tab change is done.
 */
const weightOf = (page: Page, title: string) =>
  tab(page, title)
    .locator('p, span')
    .first()
    .evaluate((el) => getComputedStyle(el).fontWeight);

test.describe('start-up', () => {
  test('a first start reaches the dashboard without waiting for the fallback, and asks for consent', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Listening starts before the navigation; messages logged early in the start-up would
    // otherwise be missed.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    // The fallback would take ten seconds; a first start leaves as soon as it has initialised.
    await mainTabs(page, 8_000);
    expect(lines).toContain('初始化成功');
    expect(lines).not.toContain('启动失败');
    const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
    await expect(consent).toContainText('欢迎使用卡维俄语！');
    await consent.getByRole('button', { name: '同意' }).click();
    await expect(consent).toBeHidden();
    expect(await weightOf(page, '首页')).toBe('700');
    expect(await weightOf(page, '词汇')).toBe('400');
  });

  test('a later start with consent goes through the splash ad, which has no fill, straight to the tabs', async ({
    page,
  }) => {
    await openApp(page);
    // Collected from here on, so the array holds the messages of the reload and none from the
    // first opening.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.reload();
    await mainTabs(page, 8_000);
    await expect(tab(page, '首页')).toBeVisible();
    // Only the start of the message is compared, which leaves room for details after it.
    expect(lines.some((l) => l.startsWith('开屏广告失败'))).toBe(true);
    await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toHaveCount(0);
  });

  test('a later start without consent stays on the launch image until the fallback', async ({ page }) => {
    await openApp(page, { acceptPrivacy: false });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.reload();
    await expect(page.getByRole('img', { name: '卡维俄语' })).toBeVisible();
    // The eight-second limit of the other tests is left out, because this path reaches the tabs
    // only through the slower fallback.
    await mainTabs(page);
    expect(lines).toContain('启动失败');
    // The consent is asked for again.
    await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toBeVisible();
  });

  test('refusing the privacy terms closes the app', async ({ page }) => {
    await openApp(page, { acceptPrivacy: false });
    await page
      .getByRole('dialog', { name: '个人信息保护提示' })
      .getByRole('button', { name: '拒绝' })
      .click();
    await expect(page.getByRole('heading', { name: '卡维俄语已关闭' })).toBeVisible();
    // The closed screen replaces the app: no tab bar may remain behind the heading.
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });
});

test.describe('tabs and language', () => {
  test('the bar switches tabs, rebuilding each, with the selected title in bold', async ({ page }) => {
    await openApp(page);
    await tab(page, '词汇').click();
    await expect(page.getByRole('button', { name: 'A1', exact: true })).toBeVisible();
    expect(await weightOf(page, '词汇')).toBe('700');
    expect(await weightOf(page, '首页')).toBe('400');
    await tab(page, '基础').click();
    await expect(page.getByRole('button', { name: '俄语字母表' })).toBeVisible();
    await tab(page, '首页').click();
    await expect(page.getByRole('button', { name: '查词' })).toBeVisible();
  });

  // Each row pairs a device locale with its expected titles. German has no titles of its own and
  // gets the English ones, and zh-TW gets the same titles as the Chinese default.
  for (const [locale, titles] of [
    ['en-US', ['Home', 'Vocabulary', 'Basic']],
    ['vi-VN', ['Trang chủ', 'Từ vựng', 'Nền tảng']],
    ['de-DE', ['Home', 'Vocabulary', 'Basic']],
    ['zh-TW', ['首页', '词汇', '基础']],
  ] as const) {
    test(`a device in ${locale} shows ${titles.join(' / ')}`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await openApp(page);
      // Given an array, toHaveText also checks number and order, so a fourth tab or a swapped pair
      // fails.
      await expect(page.getByRole('tab')).toHaveText([...titles]);
      await context.close();
    });
  }

  test('a stored language wins over the device language, and the dashboard follows it', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    // Where the preferences store keeps its values in a browser.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'vi'));
    // The init script runs before the page's own scripts on each load, so 'vi' is already stored
    // when the app first looks for a language.
    const page = await context.newPage();
    await openApp(page);
    await expect(page.getByRole('tab')).toHaveText(['Trang chủ', 'Từ vựng', 'Nền tảng']);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await context.close();
  });
});
