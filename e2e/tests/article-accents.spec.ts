import { expect, test } from '../support/fixtures';
import { openApp, tab } from '../support/session';

// One size on every machine, so the picture of the line does not depend on the phone the suite emulates.
test.use({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 2 });

test('the stress accents of an article sit on their vowels, in the shipped font', async ({ page }) => {
  await openApp(page);
  await tab(page, '基础').click();
  await page.getByRole('button', { name: '基础语法' }).click();
  await page.getByRole('button', { name: '数词' }).click();
  const article = page.locator('article');
  await expect(article.getByRole('heading', { name: '基数词 0–20' })).toBeVisible();

  // The header line of empty cells is not drawn; the table scrolls sideways instead of cutting words.
  const table = article.getByRole('table').first();
  await expect(table.locator('thead')).toHaveCount(1);
  await expect(table.getByRole('columnheader').first()).toHaveText('数词');
  const cell = table.getByRole('cell', { name: '1 оди́н', exact: true });
  await page.evaluate(() => document.fonts.ready);
  expect(
    await page.evaluate(() =>
      [...document.fonts].some((f) => f.family.includes('Noto Sans Variable') && f.status === 'loaded'),
    ),
  ).toBe(true);
  const lines = await cell.evaluate(
    (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
  );
  expect(lines).toBeLessThan(2);
  await expect(cell).toHaveScreenshot('accent-line.png', { maxDiffPixelRatio: 0.02 });
});
