/*
 * Follows a learner's session from the sign-in form to a token that is no longer accepted. The
 * form's own checks and the service's refusal of a password come first, then a newcomer's path
 * through plan, figures, books and article. The last two journeys reload the page to see what a
 * restart keeps: a valid session with its plan stays, while a refused token is dropped.
 */
import { expect, test } from '../support/fixtures';
import { newPhone, openApp, setPlan, signIn, tokenOf } from '../support/session';

test.describe('signing in', () => {
  test('the form checks its fields as they are used and needs the consent box', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '登录' }).first().click();
    const phone = page.getByLabel('手机号');
    const password = page.getByLabel('密码', { exact: true });
    const submit = page.getByRole('button', { name: '登录', exact: true });

    // Ten digits here and twelve below are both a format error, while blanks alone count as empty.
    // Eleven digits with spaces around them pass, so the ends are trimmed before the check.
    await phone.fill('1380013800');
    await expect(page.getByText('手机号格式错误')).toBeVisible();
    await phone.fill('138001380001');
    await expect(page.getByText('手机号格式错误')).toBeVisible();
    await phone.fill('   ');
    await expect(page.getByText('手机号不能为空')).toBeVisible();
    await phone.fill(' 13800138000 ');
    await expect(page.getByText(/手机号(格式错误|不能为空)/)).toHaveCount(0);
    await password.fill('  ');
    await expect(page.getByText('密码不能为空')).toBeVisible();

    // The consent box alone decides whether the button can be tapped: it becomes enabled below
    // although the password is still blank.
    await expect(submit).toBeDisabled();
    await page.getByRole('checkbox', { name: '我已阅读并同意隐私政策' }).check();
    await expect(submit).toBeEnabled();
    // Blank password: the tap is refused by the form, no request goes out.
    let loginRequests = 0;
    // Listens from before the tap, so a request sent at once would be counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) loginRequests += 1;
    });
    await submit.click();
    await expect(page.getByText('密码不能为空')).toBeVisible();
    // An enabled button shows that the form is not left in a submitting state; the request count
    // is read after that.
    await expect(submit).toBeEnabled();
    expect(loginRequests).toBe(0);

    await expect(page.getByText('初次登录直接输入手机号和密码将自动注册，请牢记密码!')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('a wrong password keeps the learner on the form with the service message', async ({ page }) => {
    const phone = newPhone();
    await openApp(page);
    // The first sign-in with a new number registers it, which makes this the password that counts.
    await signIn(page, phone, 'right-one');
    // A second device: the same number with another password.
    const other = await page.context().browser()!.newContext();
    const second = await other.newPage();
    await openApp(second);
    await second.getByRole('button', { name: '登录' }).first().click();
    await second.getByLabel('手机号').fill(phone);
    await second.getByLabel('密码', { exact: true }).fill('wrong-one');
    await second.getByRole('checkbox', { name: '我已阅读并同意隐私政策' }).check();
    await second.getByRole('button', { name: '登录', exact: true }).click();
    await expect(second.locator('.kavri-toast', { hasText: '手机号或密码错误' })).toBeVisible();
    // The form must be usable again after the refusal, with the number still filled in.
    await expect(second.getByRole('button', { name: '登录', exact: true })).toBeEnabled({ timeout: 5_000 });
    await expect(second.getByLabel('手机号')).toHaveValue(phone);
    await other.close();
  });
});

test('a newcomer signs in, sets a plan, sees the figures, reads the books and an article, and stays signed in', async ({
  page,
}) => {
  await openApp(page);
  // The figures belong to a signed-in learner and are missing before the sign-in.
  await expect(page.getByText('我的词汇量')).toHaveCount(0);
  await signIn(page, newPhone(), 'kavri-pass');

  await expect(page.getByRole('button', { name: /^我的词汇量\s*0$/ })).toBeVisible();
  await expect(page.getByText('我学习天数')).toBeVisible();
  await expect(page.getByRole('button', { name: '我的助记本' })).toBeVisible();

  // No plan yet: the card offers only the way to set one.
  await expect(page.getByRole('button', { name: /^待学习/ })).toHaveCount(0);
  await setPlan(page, { book: '常用动词500词汇', count: 10 });
  // The whole group of 10 is waiting to be learned; nothing is due for review, as no word has been
  // learned yet.
  await expect(page.getByRole('button', { name: /^待学习\s*10$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^待复习\s*0$/ })).toBeVisible();

  // The plan screen opens on the plan held.
  await page.getByRole('button', { name: '设置计划' }).click();
  await expect(page.getByRole('radio', { name: '常用动词500词汇' })).toBeChecked();
  await expect(page.getByRole('combobox', { name: /每组单词量/ })).toHaveText('10');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '艾宾浩斯遗忘曲线' }).click();
  await expect(page.getByRole('dialog')).toContainText('5分钟后复习一遍');
  // The dialog has to be gone before the tabs are used again.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('tab', { name: '词汇' }).click();
  await expect(page.getByRole('button', { name: '高频俄语5000词汇' })).toBeVisible();
  await page.getByRole('tab', { name: '基础' }).click();
  await page.getByRole('button', { name: '基础语法' }).click();
  await page.getByRole('button', { name: '六个格' }).click();
  // Takes the last match, since more than one heading with this name would make the locator
  // ambiguous.
  await expect(page.getByRole('heading', { name: '六个格', level: 1 }).last()).toBeVisible();

  await page.reload();
  // A start may take longer than an ordinary step, hence the longer wait. The plan's 10 words must
  // be back without a new sign-in.
  await expect(page.getByRole('button', { name: /^我的词汇量/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /^待学习\s*10$/ })).toBeVisible();
});

test('a token the service refuses is forgotten: the next starts are signed out without asking again', async ({
  page,
  request,
}) => {
  await openApp(page);
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'kavri-pass'));
  // The account goes away elsewhere (deleted from another device), so its token is no longer valid.
  const deleted = await request.post('/api/logout', { headers: { authorization: token } });
  expect(deleted.ok()).toBe(true);

  // The wait is set up before the reload; otherwise a quick answer could be missed.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/token'));
  await page.reload();
  // The start does send the stored token once, and the 403 is what makes the app drop it.
  expect((await refused).status()).toBe(403);
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();

  // Collecting begins after the refused start, so its request is not among these. Keeping the
  // addresses instead of a count shows in a failure what was sent.
  const tokenRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/token')) tokenRequests.push(r.url());
  });
  await page.reload();
  // The signed-out screen is awaited first, so the start has got that far before the list is
  // checked to be empty.
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登录' }).first()).toBeVisible();
  expect(tokenRequests).toEqual([]);
});
