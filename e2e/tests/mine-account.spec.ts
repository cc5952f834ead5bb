/*
 * Walks the profile page through a browser: password change, sign-out, account deletion, the
 * account rows, the language choice and invitation points. The journeys sign in, reach the page
 * with `openMine`, and then act through locators scoped to the `/mine` route. Results are checked
 * where they must hold: on screen, in the request sent, in the device's storage, or by asking the
 * service directly. Reloads discard the page's memory, so what shows after one has been restored
 * from outside it.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { newPhone, openApp, signIn, signInNewLearner, tokenOf } from '../support/session';
import { onTop } from './words-helpers';
import { seriousViolations } from '../support/axe';
import { openMine } from './mine-helpers';

/**
 * A locator is resolved anew at each use, so one built from this can be kept in a constant while
 * the row it names changes its text or the page is left and reopened. The route scope matters
 * because labels repeat: "修改密码" is a row here and also a heading and a button on the password
 * page.
 */
const mine = (page: Page) => onTop(page, '/mine');
/**
 * Searched in the whole page, not within a route. Expectations on a single text are strict in
 * Playwright, so there must be one status element at the time of the check.
 */
const toast = (page: Page) => page.getByRole('status');

/** Back on the dashboard, signed out: the sign-in button shows and the profile picture does not. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(onTop(page, '/main')).toBeVisible();
  // The consent dialog may or may not be up, so `isVisible` is used: it answers at once, where an
  // expectation would wait and then fail if no dialog came.
  const privacy = page.getByRole('dialog', { name: '个人信息保护提示' });
  if (await privacy.isVisible().catch(() => false)) {
    await privacy.getByRole('button', { name: '同意' }).click();
  }
  await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveCount(0);
}

test('a learner changes the password, signs out and signs in again only with the new one', async ({
  page,
}) => {
  // Kept for the whole journey, because the sign-in at the end must reach this same account with
  // first the old and then the new password.
  const phone = newPhone();
  await openApp(page);
  await signIn(page, phone, 'first-pass');
  await openMine(page);
  await mine(page).getByRole('button', { name: '修改密码' }).click();
  const form = onTop(page, '/changePassword');
  await expect(form.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await expect(form.getByLabel('当前密码')).toHaveAttribute('type', 'password');
  expect(await seriousViolations(page)).toEqual([]);

  // A confirmation that differs by a trailing blank is refused on the device.
  await form.getByLabel('当前密码').fill('first-pass');
  await form.getByLabel('新密码').fill('second-pass');
  // The two values are equal once trimmed, so a refusal here shows that the comparison keeps
  // blanks.
  await form.getByLabel('确认密码').fill('second-pass ');
  // The listener stays on for the rest of the journey, so the count runs on: 0 after the refusal
  // on the device, 1 after the wrong current password.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/update/user/password')) sent += 1;
  });
  await form.getByRole('button', { name: '修改密码' }).click();
  // The toast is awaited before `sent` is read. Read straight after the click, the count could be
  // 0 only because the click had not been handled yet.
  await expect(toast(page)).toContainText('两次密码不一致');
  expect(sent).toBe(0);

  // A wrong current password is the service's to refuse: the page stays with its fields.
  await form.getByLabel('当前密码').fill('not-the-pass');
  await form.getByLabel('确认密码').fill('second-pass');
  await form.getByRole('button', { name: '修改密码' }).click();
  // The request event arrives on its own time, hence the poll. Reaching 1 shows that the matching
  // confirmation now passes the check on the device.
  await expect.poll(() => sent).toBe(1);
  await expect(form.getByLabel('新密码')).toHaveValue('second-pass');
  await expect(toast(page)).not.toContainText('密码修改成功');

  // Only this field is filled again: the new password and its confirmation still hold
  // "second-pass" from the refused attempt.
  await form.getByLabel('当前密码').fill('first-pass');
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // request.
  const request = page.waitForRequest((r) => r.url().includes('/api/update/user/password'));
  await form.getByRole('button', { name: '修改密码' }).click();
  // The whole key list is compared, so the body carries these two fields and no confirmation.
  // Array equality also fixes their order.
  expect(Object.keys(JSON.parse((await request).postData() ?? '{}') as object)).toEqual([
    'oldPassword',
    'password',
  ]);
  await expect(toast(page)).toContainText('密码修改成功');
  await expect(mine(page)).toBeVisible();

  // Still signed in after the change: the service answers with the same session.
  await page.reload();
  await expect(page.getByRole('button', { name: '我的', exact: true })).toBeVisible({ timeout: 15_000 });

  await openMine(page);
  await mine(page).getByRole('button', { name: '退出登录' }).click();
  // Both answers of the dialog are tried: cancelling must leave the learner on the profile page,
  // and only the second round confirms.
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog).toContainText('是否确认退出登录？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(mine(page)).toBeVisible();
  await mine(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确认' }).click();
  await expectSignedOut(page);

  await page.getByRole('button', { name: '登录' }).first().click();
  await page.getByLabel('手机号').fill(phone);
  // The old password goes first, while the learner is signed out; its refusal shows that the
  // change replaced it instead of adding a second valid one.
  await page.getByLabel('密码', { exact: true }).fill('first-pass');
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Filtering by text finds this message even if another toast is still on screen.
  await expect(page.locator('.kavri-toast', { hasText: '手机号或密码错误' })).toBeVisible();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled({ timeout: 5_000 });
  // Only the password is replaced: the phone number and the ticked consent stay in the form after
  // the refusal.
  await page.getByLabel('密码', { exact: true }).fill('second-pass');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('我的词汇量')).toBeVisible({ timeout: 15_000 });
});

test('deleting the account signs out on the device and frees the phone number', async ({ page }) => {
  const phone = await signInNewLearner(page, 'delete-pass');
  await openMine(page);
  await mine(page).getByRole('button', { name: /^昵称/ }).click();
  // The nickname marks this account. If the later registration brought the old record back, this
  // name would show in place of the prompt to set one.
  await page.getByRole('textbox', { name: '取个好听的昵称!' }).fill('旧账号');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(mine(page).getByRole('button', { name: /^昵称/ })).toContainText('旧账号');

  await mine(page).getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog', { name: '注销账号' });
  await expect(dialog).toContainText('注销账号将永久删除您的所有信息和记录，如确定请继续操作。');
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectSignedOut(page);

  // Nothing of the old account is kept on the device: no token, no preferences, no books.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') && !k.endsWith('is_privacy')),
  );
  // Capacitor's preferences keep their web values in `localStorage` under this prefix. The key
  // ending in `is_privacy` is left out of the check, so the consent may outlive the account.
  expect(stored).toEqual([]);
  await page.reload();
  await expectSignedOut(page);

  // The number registers again as a new account, with a new password.
  await signIn(page, phone, 'another-pass');
  await openMine(page);
  await expect(mine(page).getByRole('button', { name: /^昵称/ })).toContainText('快来设置一个昵称');
});

test('the profile rows edit the account, open their pages and pick the language', async ({
  page,
  context,
}) => {
  // The page's own `clipboard.readText()` is called further down to compare the copied code, and
  // the browser needs this permission to allow it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  // The token is kept so that the test can call the service itself as this learner, past the page.
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'kavri-pass'));
  // Without a rewarded video to offer, the header shows the streak under the points.
  await page.route('**/api/ad/reward/load', (route) => route.abort());
  await openMine(page);
  await expect(mine(page)).toContainText('积分：0');
  await expect(mine(page)).toContainText('已连续签到0天');
  await expect(mine(page).getByText('看广告得积分')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // Nickname: cancelling sends nothing; a confirmed name shows at once.
  const nickname = mine(page).getByRole('button', { name: /^昵称/ });
  // The button's accessible name contains the current value, so it is matched by its start alone
  // and still fits after the name changes.
  await expect(nickname).toContainText('快来设置一个昵称');
  await nickname.click();
  await page.getByRole('button', { name: '取消' }).click();
  await nickname.click();
  await page.getByRole('textbox', { name: '取个好听的昵称!' }).fill('小明');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(nickname).toContainText('小明');

  // Invite code: generated once, then copied.
  const invite = mine(page).getByRole('button', { name: /^邀请码/ });
  await expect(invite).toContainText('生成邀请码');
  await invite.click();
  await expect(toast(page)).toContainText('复制成功');
  // The text is the label followed by the value. `replace` drops only the first match, so an
  // ungenerated row, "邀请码生成邀请码", would leave "生成邀请码", which is the value the next line rules out.
  const code = ((await invite.textContent()) ?? '').replace('邀请码', '');
  expect(code).not.toBe('生成邀请码');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // Entering a code shows the service's answer.
  await mine(page).getByRole('button', { name: '填写邀请码' }).click();
  await page.getByRole('textbox', { name: '输入推荐人邀请码' }).fill(code);
  await page.getByRole('button', { name: '确认' }).click();
  // The learner enters their own code, and any non-empty answer will do; the successful case has a
  // journey of its own below.
  await expect(toast(page)).not.toHaveText('');

  // Auto-play follows the service.
  const autoplay = mine(page).getByRole('switch', { name: '单词自动播放' });
  await expect(autoplay).not.toBeChecked();
  await autoplay.click();
  await expect(autoplay).toBeChecked();
  // The switch on screen could change without being saved, so the stored value is read from the
  // service with the learner's token.
  const me = await page.request.post('/api/token', { headers: { authorization: token } });
  expect(((await me.json()) as { autoplay?: boolean }).autoplay).toBe(true);
  // The row's title is the switch's label: a tap on it toggles as well.
  await mine(page).getByText('单词自动播放', { exact: true }).click();
  await expect(autoplay).not.toBeChecked();
  const after = await page.request.post('/api/token', { headers: { authorization: token } });
  // `toBe(false)` also fails when the field is absent, so the service must state the value.
  expect(((await after.json()) as { autoplay?: boolean }).autoplay).toBe(false);

  // Resetting the records asks first.
  await mine(page).getByRole('button', { name: '重置学习记录' }).click();
  await expect(page.getByRole('dialog', { name: '是否重置学习记录？' })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toContainText('重置成功');

  // The avatar: a picture from the file picker, uploaded, shown with a fresh address.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file picker is already running, since the click is what opens it.
  await mine(page).getByRole('button', { name: '更换头像' }).click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // The changing query gives the picture a new address, so a cached copy of the former avatar is
  // not shown in its place.
  await expect(mine(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /\?timestamp=\d+$/);

  // Each book row opens its page.
  for (const [row, path] of [
    ['创建词汇书', '/createVocabBook'],
    ['我的词汇书', '/myVocabBook'],
    ['兑换记录', '/vocabOrders'],
    ['积分记录', '/pointsRecord'],
    ['学习统计', '/stats'],
    ['修改密码', '/changePassword'],
  ] as const) {
    await mine(page).getByRole('button', { name: row, exact: true }).click();
    await expect(page.locator(`[data-route="${path}"]`)).toBeAttached();
    await page.goBack();
    // The profile page must be back before the next round looks for its row there.
    await expect(mine(page)).toBeVisible();
  }

  // The language screen: the tab titles follow the choice, which survives a restart.
  await mine(page).getByRole('button', { name: '语言设置' }).click();
  const languages = onTop(page, '/languages');
  await expect(languages.getByRole('radio', { name: '跟随系统' })).toBeChecked();
  expect(await seriousViolations(page)).toEqual([]);
  await languages.getByRole('radio', { name: 'English' }).check();
  await page.reload();
  // Only the tab titles are looked up in the chosen language; the profile rows are still found by
  // their Chinese labels, here and in `openMine`.
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 15_000 });
  await openMine(page);
  await mine(page).getByRole('button', { name: '语言设置' }).click();
  await expect(onTop(page, '/languages').getByRole('radio', { name: 'English' })).toBeChecked();
  // This choice is checked without a reload, by going back to the tabs, so the titles must change
  // in the running app.
  await onTop(page, '/languages').getByRole('radio', { name: 'Tiếng Việt' }).check();
  await onTop(page, '/languages').getByRole('button', { name: '返回' }).click();
  await mine(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: 'Trang chủ', exact: true })).toBeVisible();
  await openMine(page);
  await mine(page).getByRole('button', { name: '语言设置' }).click();
  await onTop(page, '/languages').getByRole('radio', { name: '跟随系统' }).check();
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible({ timeout: 15_000 });
});

test("an invitation's points show in the header at once, for the learner who entered the code", async ({
  page,
  browser,
  baseURL,
}) => {
  await signInNewLearner(page);
  await openMine(page);
  const invite = mine(page).getByRole('button', { name: /^邀请码/ });
  await invite.click();
  // The code is read only after the placeholder has gone; read earlier, the text would yield
  // "生成邀请码" as the code.
  await expect(invite).not.toContainText('生成邀请码');
  const code = ((await invite.textContent()) ?? '').replace('邀请码', '');

  // A second context has its own storage, so both learners stay signed in side by side.
  const friend = await (
    await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' })
  ).newPage();
  await signInNewLearner(friend);
  await openMine(friend);
  // The starting balance is fixed first, so the 50 below can be put down to the code. No reload
  // lies between them.
  await expect(mine(friend)).toContainText('积分：0');
  await mine(friend).getByRole('button', { name: '填写邀请码' }).click();
  await friend.getByRole('textbox', { name: '输入推荐人邀请码' }).fill(code);
  await friend.getByRole('button', { name: '确认' }).click();
  await expect(toast(friend)).toContainText('邀请成功');
  await expect(mine(friend)).toContainText('积分：50');
  expect(await seriousViolations(friend)).toEqual([]);
  await friend.context().close();
});
