/*
 * Drives the translation page and the short-text page in two setups: the ordinary app with no
 * language model, and a second service process whose model is a local HTTP server with fixed
 * answers. beforeAll starts that server first, because its port goes into the service's
 * environment, and waits for the service to report healthy; afterAll stops both and removes the
 * data folder. Prompts reaching the model collect in one shared array, which shows what was sent
 * and also that nothing was. The long test depends on its order, since the array must stay empty
 * until the first valid text.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { seriousViolations } from '../support/axe';
import { expect, test, type Page } from '../support/fixtures';
import { newPhone, openApp, signIn, tab } from '../support/session';
import { headword, onTop } from './words-helpers';

const translation = 'Это интересная книга.';
/**
 * Later checks rest on these words: дом appears twice, once as доме, семья and работа once each,
 * and the one-letter в is needed for the width check.
 */
const article = 'Мой дом большой. Моя семья живёт в этом доме, а работа отца далеко.';

/**
 * The tab bar must be within reach, so callers leave one aid with 返回 before opening the next.
 * Inside this function path is the app's route and hides the node:path import.
 */
async function openAid(page: Page, tile: string, path: string): Promise<void> {
  await tab(page, '基础').click();
  await page.getByRole('button', { name: tile }).click();
  await expect(onTop(page, path)).toBeVisible();
}

test('without a language model both writing aids say so in place', async ({ page }) => {
  await openApp(page);
  await openAid(page, '中译俄', '/translation');
  const translatePage = onTop(page, '/translation');
  await expect(translatePage.getByText('写作助手暂未开放')).toBeVisible();
  await expect(translatePage.getByRole('button', { name: '立即翻译' })).toBeDisabled();
  await translatePage.getByRole('button', { name: '返回' }).click();

  await openAid(page, '俄语短文', '/write');
  const writePage = onTop(page, '/write');
  await expect(writePage.getByText('写作助手暂未开放')).toBeVisible();
  // On this page the notice is part of the button's own name, so the button is found by it rather
  // than by a fixed caption.
  await expect(writePage.getByRole('button', { name: /写作助手暂未开放/ })).toBeDisabled();
});

test.describe('with a language model', () => {
  // The model is outside our system: a stand-in answers, and a service of its own is pointed at it.
  let model: http.Server;
  let service: ChildProcess;
  let dataDir: string;
  let base: string;
  const prompts: string[] = [];

  test.beforeAll(async () => {
    model = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        // Parsed only at the end of the request, since the body may arrive in several chunks. The
        // first message decides the answer: with "translate" in it the sentence goes back,
        // otherwise the article. The second message is what the tests later read from prompts.
        const messages = (JSON.parse(body) as { messages: { content: string }[] }).messages;
        prompts.push(messages[1].content);
        const content = messages[0].content.includes('translate') ? translation : article;
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ choices: [{ message: { content } }] }));
      });
    });
    // Port 0 lets the system pick a free one, and address() knows it only once listening has
    // begun, so this wait must come before the spawn.
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    // With E2E_PORT unset this gives 18130.
    const port = Number(process.env.E2E_PORT ?? 18080) + 50;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-e2e-writing-'));
    // detached puts npm at the head of its own process group, so that afterAll can signal npm and
    // the processes it started together.
    service = spawn('npm', ['start', '-w', 'kavri_service'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        LLM_BASE_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`,
        LLM_MODEL: 'stand-in',
        AUDIO_PACK_BUILD: '0',
      },
    });
    base = `http://127.0.0.1:${port}`;
    // A refused connection counts as "not yet" instead of an error, so polling goes on while the
    // service starts, for up to two minutes.
    await expect
      .poll(
        () =>
          fetch(`${base}/api/health`).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 120_000 },
      )
      .toBe(true);
  });

  test.afterAll(async () => {
    // The folder goes once the service has ended: until then it may still write a recording there.
    const ended = new Promise<void>((resolve) => {
      // A process that has already ended emits no further exit event, so its codes are looked at
      // first; otherwise the wait would run to its full limit.
      if (service.exitCode !== null || service.signalCode !== null) resolve();
      else service.once('exit', () => resolve());
    });
    // The minus sign addresses the whole process group, not npm alone.
    if (service.pid) process.kill(-service.pid, 'SIGTERM');
    // Connections kept alive by the service would otherwise hold up close().
    model.closeAllConnections();
    await new Promise<void>((resolve) => model.close(() => resolve()));
    // A service that doesn't end within 15 seconds no longer holds up the cleanup.
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 15_000))]);
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  });

  test('translate a sentence, then write a text from three words, copy it and open one of its words', async ({
    page,
    context,
  }) => {
    // Clipboard permission is granted per origin, and this test runs on the second service's
    // address, not the default one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
    await openApp(page, { url: `${base}/` });
    await signIn(page, newPhone(), 'kavri-pass');

    await openAid(page, '中译俄', '/translation');
    const translatePage = onTop(page, '/translation');
    const button = translatePage.getByRole('button', { name: '立即翻译' });
    await expect(button).toBeEnabled();
    await button.click();
    expect(prompts).toHaveLength(0); // nothing typed, nothing sent
    // More than the service takes is counted and not sent; the most it takes goes through.
    const input = translatePage.getByRole('textbox', { name: '输入中文内容' });
    await input.fill('书'.repeat(2001));
    await expect(translatePage.getByText('最多2000个字符，已输入2001个')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await button.click();
    // exact tells this notice from the counter above, whose text begins with the same words.
    await expect(page.getByText('最多2000个字符', { exact: true })).toBeVisible();
    expect(prompts).toHaveLength(0);
    await input.fill('书'.repeat(2000));
    await expect(translatePage.getByText('2000/2000')).toBeVisible();
    await button.click();
    const output = translatePage.getByRole('region', { name: '翻译结果' });
    await expect(output).toHaveText(translation);
    // No polling needed: the model records a prompt before it answers, and the answer is already
    // on screen.
    expect(prompts.at(-1)).toBe('书'.repeat(2000));
    await input.fill('我在读一本有趣的书');
    await button.click();
    // The second answer is the same sentence as the first, so the text on screen can't show that
    // the new request went out. The recorded prompt can, hence the poll.
    await expect.poll(() => prompts.at(-1)).toBe('我在读一本有趣的书');
    // The busy button comes back once the answer is shown.
    await expect(button).toHaveText('立即翻译');
    await expect(output).toHaveText(translation);
    // The stress the vocabulary knows is red, and no mark is shown.
    await expect(output.locator('[data-stressed]').first()).toBeVisible();
    await expect(output).not.toContainText("'");
    await translatePage.getByRole('button', { name: '返回' }).click();

    await openAid(page, '俄语短文', '/write');
    const writePage = onTop(page, '/write');
    const words = writePage.getByRole('textbox', { name: '输入单词（用逗号分隔）' });
    // Two words are one short of the minimum, so this click brings up the notice; the third word
    // added below lets the text through.
    await words.fill('дом, семья');
    await writePage.getByRole('button', { name: /输入单词并选择参数生成文章/ }).click();
    await expect(writePage.getByText('至少需要输入3个单词')).toBeVisible();
    await words.fill('дом, семья, работа');
    await writePage.getByRole('combobox', { name: '俄语等级' }).click();
    await page.getByRole('option', { name: 'A2', exact: true }).click();
    await writePage.getByRole('button', { name: /输入单词并选择参数生成文章/ }).click();
    await expect(writePage.getByRole('heading', { name: '生成结果' })).toBeVisible();
    expect(prompts.at(-1)).toContain('дом, семья, работа');
    expect(prompts.at(-1)).toContain('about 10 words');
    expect(prompts.at(-1)).toContain('level A2');

    // The learner's own words, in whatever form the text uses them, are blue.
    const own = writePage.locator('[data-own-word]');
    // A list makes toHaveText check the count, the order and each full text, so доме must be
    // marked as a form of дом and no other word may be.
    await expect(own).toHaveText(['дом', 'семья', 'доме', 'работа']);

    // Every word takes the room of its own letters, so a one-letter word leaves no wider gap than the others.
    const widths = await writePage.locator('[lang="ru"] [role="button"]').evaluateAll((buttons) =>
      buttons.map((button) => {
        const text = document.createRange();
        text.selectNodeContents(button);
        const style = getComputedStyle(button);
        // Margins are added with their sign, so negative ones cancel padding: a word 8 wide with 6
        // of padding on each side has a box of 20, and margins of -6 bring its room back to 8.
        const room =
          button.getBoundingClientRect().width + parseFloat(style.marginLeft) + parseFloat(style.marginRight);
        return { word: button.textContent ?? '', room, text: text.getBoundingClientRect().width };
      }),
    );
    // Guards the loop below, which would pass without checking anything if no word had been found.
    expect(widths.map((w) => w.word)).toContain('в');
    for (const w of widths) expect(Math.abs(w.room - w.text), w.word).toBeLessThan(1);

    await writePage.getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('已复制到剪贴板')).toBeVisible();
    // The clipboard must hold the model's text exactly, punctuation included, not just the words
    // shown as buttons.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(article);

    await writePage.getByRole('button', { name: 'семья', exact: true }).click();
    await expect(headword(page)).toHaveText('семья');
  });
});
