import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './fixtures';

let counter = 0;

/** A phone number no other journey of this run uses: the first login with it registers the account. */
export function newPhone(): string {
  counter += 1;
  const unique = `${Date.now() % 1_000_000}${String(counter).padStart(2, '0')}`.slice(-8).padStart(8, '0');
  return `139${unique}`;
}

/** The bottom tab titled `title` (in the page's language). */
export const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

/**
 * Waits until the main tabs are on the page. A dialog above them (the privacy consent) hides them from
 * the accessibility tree, so this looks for the element itself.
 */
export async function mainTabs(page: Page, timeout = 20_000): Promise<void> {
  await page.locator('[role="tablist"]').waitFor({ state: 'attached', timeout });
}

/**
 * Opens the app and waits for the main tabs. On a first start the privacy dialog is answered with
 * "同意" (pass `acceptPrivacy: false` to leave it open).
 */
export async function openApp(
  page: Page,
  options: { acceptPrivacy?: boolean; url?: string } = {},
): Promise<void> {
  await page.goto(options.url ?? '/');
  await mainTabs(page);
  if (options.acceptPrivacy === false) return;
  const dialog = page.getByRole('dialog', { name: '个人信息保护提示' });
  // The dialog shows only until the terms have been accepted once.
  if (await dialog.isVisible().catch(() => false)) {
    await expectAccessible(page, 'privacy dialog');
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toBeHidden();
  }
  await expectAccessible(page);
}

/**
 * Signs in from the dashboard with a phone number and a password (the first login registers it) and
 * waits until the dashboard shows the signed-in figures. The app must be on the home tab, signed out.
 */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '登录' }).first().click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策' }).check();
  await expectAccessible(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('我的词汇量')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'signed in');
}

/** Opens the app and signs in as a new learner; answers the phone number used. */
export async function signInNewLearner(page: Page, password = 'kavri-pass'): Promise<string> {
  const phone = newPhone();
  await openApp(page);
  await signIn(page, phone, password);
  return phone;
}

export interface PlanChoice {
  /** The book's name as the plan screen lists it: "A1" … "C2", "高频俄语5000词汇", "常用名词500词汇", … */
  book: string;
  /** Words per group: 10, 20, 30, 40 or 50. */
  count?: number;
}

/**
 * Sets the learning plan from the dashboard's plan card and waits until the dashboard shows the new
 * group ("待学习" with the group size). The learner must be signed in, on the home tab.
 */
export async function setPlan(page: Page, { book, count = 20 }: PlanChoice): Promise<void> {
  await page.getByRole('button', { name: '设置计划' }).first().click();
  await expect(page.getByRole('heading', { name: '设置学习计划' })).toBeVisible();
  await page.getByRole('combobox', { name: /每组单词量/ }).click();
  await page.getByRole('option', { name: String(count), exact: true }).click();
  await page.getByRole('radio', { name: book, exact: true }).check();
  await expectAccessible(page);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '设置学习计划' })).toBeHidden();
  await expect(page.getByRole('button', { name: /^待学习/ })).toBeVisible();
}

/** The service's answer to "who is this token's owner", taken from the app's own sign-in traffic. */
export async function tokenOf(page: Page, action: () => Promise<void>): Promise<string> {
  const login = page.waitForResponse((r) => r.url().endsWith('/api/login') && r.ok());
  await action();
  const body = (await (await login).json()) as { token: string };
  return body.token;
}
