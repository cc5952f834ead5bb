/*
 * Drives the alphabet, letter and spelling table screens the way a learner does, and checks what
 * is drawn, what is fetched and how sound and video behave. Each test reaches its screen through
 * one shared helper that loads the app afresh, so request listeners, routes and init scripts have
 * to be in place before that helper is called. The video checks share a snapshot of the media
 * element and poll it, because loading, playing and rewinding finish some time after the tap that
 * caused them. The swipe test sends raw touch events with its own timestamps, and three of the
 * tests also run the axe-core check on a screen.
 */
import { expect, test, type Page } from '../support/fixtures';
import { seriousViolations } from '../support/axe';
import { openApp, tab } from '../support/session';

/**
 * Goes the whole way from a page load: openApp navigates, answers the privacy dialog if it shows
 * and waits for the tabs. The name match is a substring match, so the tile may carry more text
 * than the title given.
 */
async function openBasicsTile(page: Page, tile: string): Promise<void> {
  await openApp(page);
  await tab(page, '基础').click();
  await page.getByRole('button', { name: tile }).click();
}

/** The current state of the page's handwriting video. */
const videoState = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    ready: v.readyState,
    error: v.error?.code ?? 0,
  }));

test.describe('alphabet and letters', () => {
  test('the alphabet page lists the 33 letters by group, and its way back returns to the basics', async ({
    page,
  }) => {
    // The first group is shown without a tap, so the assertions below also fix which tab is
    // selected on arrival.
    await openBasicsTile(page, '俄语字母表');
    await expect(page.getByRole('heading', { name: '字母表' })).toBeVisible();
    // Looking tiles up through the named panel keeps the groups apart. Role queries skip hidden
    // elements, so a panel is found here only while it is exposed to the accessibility tree.
    const panel = (name: string) => page.getByRole('tabpanel', { name });
    const tiles = (name: string) => panel(name).getByRole('button');

    await expect(page.getByRole('tab', { name: '元音字母' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel('元音字母').getByRole('heading', { name: '元音' })).toBeVisible();
    await expect(tiles('元音字母')).toHaveText(['Аа', 'Ее', 'Ёё', 'Ии', 'Оо', 'Уу', 'Ыы', 'Ээ', 'Юю', 'Яя']);

    await page.getByRole('tab', { name: '辅音字母' }).click();
    await expect(page.getByRole('tab', { name: '辅音字母' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel('辅音字母').getByRole('heading')).toHaveText(['浊辅音', '轻辅音']);
    await expect(tiles('辅音字母')).toHaveCount(21);
    // nth counts from zero: 6 is the seventh tile and 17 the eighteenth. Together with the count
    // of 21 this pins the order at two points without listing every consonant.
    await expect(tiles('辅音字母').nth(6)).toHaveText('Йй');
    await expect(tiles('辅音字母').nth(17)).toHaveText('Цц');
    await expect(panel('辅音字母').getByRole('button', { name: 'Цц' })).toBeInViewport();

    await page.getByRole('tab', { name: '硬软符号' }).click();
    await expect(panel('硬软符号').getByRole('heading')).toHaveText(['硬音符号', '软音符号']);
    await expect(tiles('硬软符号')).toHaveText(['Ъъ', 'Ьь']);
    // The two groups not selected are hidden from role queries, so both the panels and their
    // buttons need includeHidden. The total is 10 vowels + 21 consonants + 2 signs = 33.
    const allTiles = page
      .getByRole('tabpanel', { name: /^(元音字母|辅音字母|硬软符号)$/, includeHidden: true })
      .getByRole('button', { includeHidden: true });
    await expect(allTiles).toHaveCount(33);

    // Four tiles to a row.
    const boxes = await tiles('辅音字母').evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().top),
    );
    // Tiles in one row share the same top edge, so the first four must be equal and the fifth must
    // lie lower. With tops of 100, 100, 100, 100 and 190, both checks hold; five tiles to a row
    // would fail the second.
    expect(boxes.slice(0, 4).every((top) => top === boxes[0])).toBe(true);
    expect(boxes[4]).toBeGreaterThan(boxes[0]!);

    // Waits for the screen to come to rest before it measures, and the empty list makes a failure
    // print the rules and elements concerned.
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '俄语拼读表' })).toBeVisible();
  });

  test('a letter page plays the letter, and its handwriting video once per visit of the second tab', async ({
    page,
  }) => {
    // Collects the letter media the page asks for, from before the app is loaded, so an early
    // request is not missed. URL paths carry Cyrillic percent-encoded, hence the decoding; the
    // replace then drops everything up to the last "/s/", so "/api/s/letter/ё.mp3" is kept as
    // "s/letter/ё.mp3".
    const fetched: string[] = [];
    page.on('request', (r) => {
      const path = decodeURIComponent(new URL(r.url()).pathname);
      if (path.includes('/s/letter/') || path.includes('/s/video/'))
        fetched.push(path.replace(/^.*\/s\//, 's/'));
    });
    // Records how each play of the letter's sound ends: played through, or refused by the browser.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on each load, so this has to be registered
      // before the app is opened for the wrapper to catch the first play.
      const plays: string[] = [];
      (window as unknown as { letterPlays: string[] }).letterPlays = plays;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const started = play.call(this);
        // currentSrc stays empty until the browser has chosen a source, so src stands in for it.
        // Other media, such as the handwriting video, pass through unrecorded.
        if (decodeURIComponent(this.currentSrc || this.src).endsWith('s/letter/ё.mp3')) {
          // Each play remembers its own index, so a later play cannot overwrite the outcome of an
          // earlier one. An entry goes from "started" to "played" or "refused".
          const at = plays.length;
          plays.push('started');
          started.then(
            () => this.addEventListener('ended', () => (plays[at] = 'played'), { once: true }),
            () => (plays[at] = 'refused'),
          );
        }
        // The caller gets the very promise the browser returned, so the app handles a refused play
        // as it would without the recording.
        return started;
      };
    });
    await openBasicsTile(page, '俄语字母表');
    await page.getByRole('button', { name: 'Ёё' }).click();

    await expect(page.getByRole('heading', { name: '字母' })).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: '印刷体' }).getByText('Ёё')).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: '印刷体' }).getByText('Ёё')).toHaveCSS(
      'font-size',
      '200px',
    );
    // arrayContaining accepts further entries, so this only waits until both files were requested.
    // The next line then rules out media of any other letter.
    await expect.poll(() => fetched).toEqual(expect.arrayContaining(['s/letter/ё.mp3', 's/video/ё.mp4']));
    expect(fetched.every((p) => p.endsWith('ё.mp3') || p.endsWith('ё.mp4'))).toBe(true);

    // Loaded and waiting at its start while the print tab is shown.
    await expect.poll(async () => (await videoState(page)).ready).toBeGreaterThanOrEqual(2);
    // A readyState of 2 means the frame at the current position is available. Being ready, at 0
    // and paused together shows that the video loaded without starting behind the print tab.
    expect(await videoState(page)).toMatchObject({ time: 0, paused: true, error: 0 });

    await page.getByRole('tab', { name: '手写体' }).click();
    await expect(page.getByRole('tab', { name: '手写体' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: '手写体' }).locator('video')).toBeVisible();
    // A position past half a second proves that frames advance; paused alone turns false as soon
    // as play() is called, even if nothing moves.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 5_000 }).toBeGreaterThan(0.5);
    expect((await videoState(page)).paused).toBe(false);

    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('tab', { name: '印刷体' }).click();
    // Leaving the tab must both pause and rewind. The two are polled separately because they need
    // not happen at the same instant.
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await expect.poll(async () => (await videoState(page)).time).toBe(0);

    // The next arrival plays it again from the start.
    await page.getByRole('tab', { name: '手写体' }).click();
    await expect.poll(async () => (await videoState(page)).time, { timeout: 5_000 }).toBeGreaterThan(0.2);
    expect((await videoState(page)).paused).toBe(false);

    // The sound was heard once on opening; the speaker plays it again, from its start.
    const letterPlays = () =>
      page.evaluate(() => (window as unknown as { letterPlays: string[] }).letterPlays);
    // The exact list matters: a second automatic play would add an entry and the poll would never
    // match. Waiting for "played" also lets the first sound finish before the speaker is tapped.
    await expect.poll(letterPlays).toEqual(['played']);
    await page.getByRole('button', { name: '播放读音' }).click();
    await expect.poll(letterPlays).toEqual(['played', 'played']);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '字母表' })).toBeVisible();
    // Going back must remove the letter screen's video from the page, not merely hide it, as a
    // locator by tag counts hidden elements too.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('a video that cannot be loaded leaves the handwriting tab empty, without a message', async ({
    page,
  }) => {
    await page.route('**/s/video/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openBasicsTile(page, '俄语字母表');
    // The wait is created before the tap and awaited after it; started later, it could miss a
    // response that had already arrived.
    const refused = page.waitForResponse((r) => r.url().includes('/s/video/') && r.status() === 404);
    await page.getByRole('button', { name: 'Аа' }).click();
    await refused;
    await page.getByRole('tab', { name: '手写体' }).click();
    const panel = page.getByRole('tabpanel', { name: '手写体' });
    await expect(page.getByRole('tab', { name: '手写体' })).toHaveAttribute('aria-selected', 'true');
    // The failed video element must be gone, the panel must hold no text and no alert may appear.
    await expect(panel.locator('video')).toHaveCount(0);
    await expect(panel).toHaveText('');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('swiping between the letter tabs plays and rewinds the video; half swipes change nothing', async ({
    page,
    context,
  }) => {
    await openBasicsTile(page, '俄语字母表');
    await page.getByRole('tab', { name: '辅音字母' }).click();
    await page.getByRole('button', { name: 'Жж' }).click();
    await expect.poll(async () => (await videoState(page)).ready).toBeGreaterThanOrEqual(2);

    // Touches go through Chromium's DevTools protocol, so the browser itself scrolls and snaps as
    // it does under a finger. Events dispatched from page script would not scroll anything.
    const touch = await context.newCDPSession(page);
    const area = (await page.getByRole('tabpanel', { name: '印刷体' }).boundingBox())!;
    const y = area.y + area.height / 2;
    // The scroller holding the tab contents counts the ends of its scrolls: a swipe is over once the tabs
    // have come to rest on a tab after the finger lifted.
    const scroller = page.getByRole('tabpanel', { name: '印刷体' }).locator('xpath=..');
    // The count is kept in a data attribute so that it can be read from outside the page, as
    // data-scroll-ends.
    await scroller.evaluate((el) => {
      el.dataset.scrollEnds = '0';
      el.addEventListener(
        'scrollend',
        () => (el.dataset.scrollEnds = String(Number(el.dataset.scrollEnds) + 1)),
      );
    });
    // At rest means that a scroll ended after the given count and that the offset is within 1 px
    // of a whole tab. With tabs 400 px wide, 400 rounds to tab 1 and differs by 0; 130 rounds to
    // tab 0 and differs by 130, so it is still between tabs.
    const atRest = (ends: number) =>
      scroller.evaluate(
        (el, ends) =>
          Number(el.dataset.scrollEnds) > ends &&
          Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth) < 1,
        ends,
      );
    // A finger drawn across the tab contents that rests a moment before it lifts, so that the release does
    // not fling: where the tabs come to rest depends only on how far the finger went. Its pace is set by the
    // events' own times (16 ms a move, a quarter second of rest), not by how fast a busy machine sends them.
    let clock = Date.now() / 1000 - 60;
    // Advances the clock and returns the new time, so timestamps only increase. One swipe takes 1
    // + 30 × 0.016 + 4 × 0.06 + 0.001 = 1.721 s, so the four swipes use about 7 of the 60 seconds
    // the clock starts behind.
    const at = (seconds: number) => (clock += seconds);
    const swipe = async (from: number, to: number) => {
      // Read before the finger goes down, so that the end of an earlier scroll does not count for
      // this swipe.
      const ends = Number(await scroller.getAttribute('data-scroll-ends'));
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from, y }],
        timestamp: at(1),
      });
      for (let i = 1; i <= 30; i++) {
        // Thirty equal steps that end exactly on the target: from 370 to 10 each moves 12 px,
        // giving 358 first and 10 last.
        const x = from + ((to - from) * i) / 30;
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y }],
          timestamp: at(0.016),
        });
      }
      // Four moves on the same spot, 0.06 s apart, bring the finger's speed down to zero before it
      // lifts.
      for (let i = 0; i < 4; i++) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: to, y }],
          timestamp: at(0.06),
        });
      }
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: at(0.001),
      });
      await expect.poll(() => atRest(ends)).toBe(true);
    };
    // last() keeps the locator to a single element if more than one selected tab is matched.
    const selected = () => page.getByRole('tab', { selected: true }).last();
    // Staying 30 px inside both edges makes a full swipe the tab width less 60 px, well past half,
    // while the half-hearted ones cover a fifth and must spring back.
    const left = area.x + 30;
    const right = area.x + area.width - 30;

    await swipe(right, right - area.width * 0.2);
    await expect(selected()).toHaveText('印刷体');
    expect(await videoState(page)).toMatchObject({ time: 0, paused: true });

    await swipe(right, left);
    await expect(selected()).toHaveText('手写体');
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.3);

    // Taken before the short swipe, to show that the video keeps running through it: it must be
    // neither paused nor back at an earlier position.
    const before = (await videoState(page)).time;
    await swipe(left, left + area.width * 0.2);
    await expect(selected()).toHaveText('手写体');
    const after = await videoState(page);
    expect(after.paused).toBe(false);
    expect(after.time).toBeGreaterThan(before);

    await swipe(left, right);
    await expect(selected()).toHaveText('印刷体');
    await expect.poll(async () => (await videoState(page)).time).toBe(0);
    expect((await videoState(page)).paused).toBe(true);
  });

  test('the spelling table shows 21 rows of 11 cells, wider than the screen, scrolling both ways', async ({
    page,
  }) => {
    await openBasicsTile(page, '俄语拼读表');
    await expect(page.getByRole('heading', { name: '俄语拼读表' })).toBeVisible();
    const table = page.getByRole('table');
    await expect(table.getByRole('row')).toHaveCount(21);
    // A cell may be exposed as a plain cell or as a row or column header, so all three roles are
    // added up: 21 rows × 11 cells = 231.
    await expect(
      table.getByRole('cell').or(table.getByRole('columnheader')).or(table.getByRole('rowheader')),
    ).toHaveCount(231);
    await expect(table.getByRole('row').nth(0).locator('td, th')).toHaveText([
      '',
      'а',
      'о',
      'у',
      'ы',
      'э',
      'я',
      'ё',
      'ю',
      'и',
      'е',
    ]);
    // A row's name is built from its cells, so the pattern finds the row that starts with "к". A
    // dash fills each cell whose combination is not listed.
    await expect(table.getByRole('row', { name: /^к/ }).locator('td, th')).toHaveText([
      'к',
      'ка',
      'ко',
      'ку',
      '-',
      '-',
      '-',
      '-',
      '-',
      'ки',
      'ке',
    ]);
    await expect(table.getByRole('row').nth(20).locator('td, th')).toHaveText([
      'ц',
      'ца',
      'цо',
      'цу',
      'цы',
      '-',
      '-',
      '-',
      '-',
      'ци',
      'це',
    ]);

    const screen = page.viewportSize()!.width;
    const size = await table.evaluate((t) => ({ width: t.getBoundingClientRect().width }));
    // A precision of -1 allows a difference below 5 px, so on a screen 400 px wide the table may
    // measure from just over 715 to just under 725.
    expect(size.width).toBeCloseTo(screen * 1.8, -1);
    const header = table.getByRole('columnheader', { name: 'а', exact: true });
    const cell = table.getByRole('cell', { name: 'ка', exact: true });
    await expect(header).toHaveCSS('font-weight', '700');
    await expect(header).toHaveCSS('font-size', '20px');
    await expect(cell).toHaveCSS('font-size', '18px');
    const box = await cell.boundingBox();
    // Cells are square up to rounding: sides of 65.5 and 66 px pass, 65 and 67 do not.
    expect(Math.abs(box!.width - box!.height)).toBeLessThan(1.5);

    // and() keeps only an element that has both the label and a tab stop, so the scroller found is
    // also one the keyboard can reach.
    const scroller = page.getByLabel('俄语拼读表', { exact: true }).and(page.locator('[tabindex="0"]'));
    const scrolled = await scroller.evaluate((el) => {
      // The offsets are far beyond the content, so the browser clamps them to the end. The instant
      // behaviour matters because the position is read right away, when a smooth scroll would
      // barely have begun.
      el.scrollTo({ left: 10_000, top: 10_000, behavior: 'instant' });
      return { left: el.scrollLeft, top: el.scrollTop };
    });
    // A table 1.8 screens wide can scroll about 0.8 of a screen, so 0.6 leaves room for margins
    // yet fails if the table were squeezed to fit.
    expect(scrolled.left).toBeGreaterThan(screen * 0.6);
    expect(scrolled.top).toBeGreaterThan(0);
    await expect(table.getByRole('cell', { name: 'це', exact: true })).toBeInViewport();

    // Cells are not buttons: a tap changes nothing.
    await table.getByRole('cell', { name: 'це', exact: true }).click();
    await expect(page.getByRole('heading', { name: '俄语拼读表' })).toBeVisible();

    expect(await seriousViolations(page)).toEqual([]);
  });
});
