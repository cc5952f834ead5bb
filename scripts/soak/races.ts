// Writes that arrive at the same instant. Each race states what one-by-one would have answered; a new
// parallel case is one more entry in RACES.
import { digest, newPhone, request, signUp, type Answer, type Learner } from './client';
import type { Row } from './stats';

/**
 * One race's result: `value` and `aim` are only text for the report, while `ok` alone decides
 * whether the race passed. One false `ok` among the rows makes the soak exit with 1.
 */
interface Outcome {
  value: string;
  aim: string;
  ok: boolean;
}

interface Race {
  name: string;
  run(base: string): Promise<Outcome>;
}

/**
 * A status nobody received has no key here, so its count reads as undefined, not 0. Sums need `??
 * 0`; a comparison such as `counts[200] === 200` simply fails.
 */
function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}
/**
 * Integer-like keys are listed in ascending order, so { 429: 190, 200: 10 } always prints as "10 ×
 * 200, 190 × 429".
 */
const show = (counts: Record<number, number>) =>
  Object.entries(counts)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

/**
 * Signs up in batches of 20, each awaited before the next, so preparing a race is not itself a
 * burst: 52 learners arrive as 20, 20 and 12.
 */
async function learners(base: string, count: number): Promise<Learner[]> {
  const list: Learner[] = [];
  for (let i = 0; i < count; i += 20)
    list.push(...(await Promise.all(Array.from({ length: Math.min(20, count - i) }, () => signUp(base)))));
  return list;
}

/**
 * Changes the learner passed in: the token from the answer replaces the old one, so later calls
 * carry the newest.
 */
async function pointsOf(base: string, learner: Learner): Promise<number> {
  const user = (await request(base, 'POST', '/api/token', { token: learner.token })).json<{
    rewardPoints: number;
    token: string;
  }>();
  learner.token = user.token;
  return user.rewardPoints;
}

const createBook = (base: string, learner: Learner, name: string, share = false, price = 0) =>
  request(base, 'POST', '/api/book/create', { token: learner.token, body: { bookName: name, share, price } });

/** p99 of `count` calls made one after another while `busy` runs. */
async function latencyDuring(busy: Promise<unknown>, call: () => Promise<unknown>): Promise<number> {
  let done = false;
  void busy.finally(() => (done = true));
  const times: number[] = [];
  // At least 20 samples are taken even when `busy` settles early, so the last ones may fall after
  // the load has ended.
  while (!done || times.length < 20) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  // Without a comparator the numbers would sort as text, putting 10 before 9.
  times.sort((a, b) => a - b);
  // With 20 samples the index is floor(19.8) = 19, the slowest call; with 200 it is 198, the
  // second slowest.
  return times[Math.min(times.length - 1, Math.floor(times.length * 0.99))];
}

export const RACES: Race[] = [
  {
    name: '400 first logins at once; health and static meanwhile',
    async run(base) {
      // Started but not awaited yet, so that both latency probes run while the logins are in
      // flight.
      const storm = Promise.all(
        Array.from({ length: 400 }, () =>
          request(base, 'POST', '/api/login', {
            body: { user: newPhone(), pwd: digest('storm') },
            timeoutMs: 60_000,
          }),
        ),
      );
      const [health, asset] = await Promise.all([
        latencyDuring(storm, () => request(base, 'GET', '/api/health')),
        latencyDuring(storm, () => request(base, 'GET', '/assets/app.js')),
      ]);
      // Both probes return only after the storm has settled, so this await just collects its
      // answers.
      const counts = tally(await storm);
      const other = Object.keys(counts).filter((s) => s !== '200' && s !== '429');
      return {
        value: `${show(counts)}; health p99 ${health.toFixed(1)} ms, static p99 ${asset.toFixed(1)} ms`,
        aim: 'only 200/429; health, static p99 < 50 ms',
        ok: other.length === 0 && health < 50 && asset < 50,
      };
    },
  },
  {
    name: '200 learners create a book at once',
    async run(base) {
      const all = await learners(base, 200);
      const answers = await Promise.all(all.map((l, i) => createBook(base, l, `书 ${i}`)));
      // Only successful answers are parsed for an id. The set drops duplicates, so two learners
      // given the same id leave fewer than 200 entries.
      const ids = new Set(
        answers.filter((a) => a.status === 200).map((a) => a.json<{ bookId: number }>().bookId),
      );
      const counts = tally(answers);
      return {
        value: `${show(counts)}; ${ids.size} distinct ids, lowest ${Math.min(...ids)}`,
        aim: '200 × 200, distinct ids above 1000',
        ok: counts[200] === 200 && ids.size === 200 && Math.min(...ids) > 1000,
      };
    },
  },
  {
    name: 'one learner creates 150 books at once',
    async run(base) {
      const [learner] = await learners(base, 1);
      // All 150 requests compete for one learner's cap. If counting the books and adding one could
      // interleave, more than 100 would succeed.
      const counts = tally(
        await Promise.all(Array.from({ length: 150 }, (_, i) => createBook(base, learner, `书 ${i}`))),
      );
      return {
        value: show(counts),
        aim: '100 × 200, 50 × 409 (the cap)',
        ok: counts[200] === 100 && counts[409] === 50,
      };
    },
  },
  {
    name: '200 parallel guesses at one password',
    async run(base) {
      const phone = newPhone();
      // Done before the burst, so that the guesses meet a phone whose password is already set.
      await request(base, 'POST', '/api/login', { body: { user: phone, pwd: digest('right') } });
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          request(base, 'POST', '/api/login', {
            body: { user: phone, pwd: digest(i === 100 ? 'right' : `wrong ${i}`) },
          }),
        ),
      );
      const counts = tally(answers);
      // Both 401 and 200 mean the password was compared; 429 means the guess was turned away. With
      // 9 × 401, 1 × 200 and 190 × 429, 10 were checked and the sum is 200, which also rules out
      // any other status.
      const checked = (counts[401] ?? 0) + (counts[200] ?? 0);
      return {
        value: `${show(counts)}; ${checked} passwords checked`,
        aim: '≤ 10 checked, the rest 429',
        ok: checked <= 10 && checked + (counts[429] ?? 0) === 200,
      };
    },
  },
  {
    name: 'exchanges: 50 buyers, repeats, overdraw',
    async run(base) {
      const [author] = await learners(base, 1);
      const price = 30;
      const book = (await createBook(base, author, '共享的书', true, price)).json<{ bookId: number }>()
        .bookId;
      const other = (await createBook(base, author, '另一本', true, price)).json<{ bookId: number }>().bookId;
      const code = (await request(base, 'GET', '/api/invite', { token: author.token })).text;
      // The first 50 buy once each, number 50 repeats one purchase and number 51 tries to
      // overspend.
      const buyers = await learners(base, 52);
      // Every buyer gets 50 points from the author's invitation.
      await Promise.all(
        buyers.map((b) => request(base, 'POST', '/api/invite', { token: b.token, body: { code } })),
      );
      const buy = (b: Learner, id: number) =>
        request(base, 'POST', '/api/book/buy', { token: b.token, body: { bookId: id } });
      const many = tally(await Promise.all(buyers.slice(0, 50).map((b) => buy(b, book))));
      // The same buyer and book each time: one purchase may succeed, and a second success would
      // mean paying twice for one book.
      const repeat = tally(await Promise.all(Array.from({ length: 20 }, () => buy(buyers[50], book))));
      // 50 points, two books of 30: only one can be paid.
      const overdraw = tally(
        await Promise.all(Array.from({ length: 20 }, (_, i) => buy(buyers[51], i % 2 ? book : other))),
      );
      // Read after every purchase has been answered: 50 - 30 leaves 20, and a second sale would
      // take it to -10.
      const overdrawPoints = await pointsOf(base, buyers[51]);
      const authorPoints = await pointsOf(base, author);
      // 52 invitations at 50 points give 2600. The 52 sales (50 single, one from the repeats, one
      // from the overdraw) bring floor(210 / 10) = 21 each, 1092 in all, so 3692 is expected.
      const expectedAuthor = 52 * 50 + 52 * Math.floor((price * 7) / 10);
      return {
        value: `50 buyers: ${show(many)}; one buyer ×20: ${show(repeat)}; overdraw ×20: ${show(overdraw)}, left ${overdrawPoints}; author ${authorPoints}/${expectedAuthor}`,
        aim: '50 × 200; 1 × 200; 1 × 200, ≥ 0 left; author exact',
        ok:
          many[200] === 50 &&
          repeat[200] === 1 &&
          overdraw[200] === 1 &&
          overdrawPoints === 20 &&
          authorPoints === expectedAuthor,
      };
    },
  },
  {
    name: 'rewarded video completed 20 times at once',
    async run(base) {
      const [learner] = await learners(base, 1);
      const ad = (await request(base, 'POST', '/api/ad/reward/load', { token: learner.token })).json<{
        transactionId: string;
        minWatchMs: number;
      }>();
      // Moves the clock just past the minimum watch time, so that no completion is refused as too
      // early. The clock belongs to the whole service, and the test routes exist only when it runs
      // with its test clock.
      await request(base, 'POST', '/api/test/clock', { body: { advanceMs: ad.minWatchMs + 1 } });
      const counts = tally(
        await Promise.all(
          Array.from({ length: 20 }, () =>
            request(base, 'POST', '/api/ad/reward/complete', {
              token: learner.token,
              body: { transactionId: ad.transactionId },
            }),
          ),
        ),
      );
      // The balance is checked besides the statuses: a reward credited twice would show here even
      // if only one request answered 200.
      const points = await pointsOf(base, learner);
      return {
        value: `${show(counts)}; points ${points}`,
        aim: '1 × 200, 19 × 409, 10 points',
        ok: counts[200] === 1 && counts[409] === 19 && points === 10,
      };
    },
  },
];

/**
 * Races run one after another in list order, so the load of one does not blur another's figures. A
 * race that throws becomes a failed row and the rest still run.
 */
export async function racesPart(base: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const race of RACES) {
    try {
      const outcome = await race.run(base);
      rows.push({ part: 'parallel writes', measure: race.name, ...outcome });
    } catch (error) {
      rows.push({
        part: 'parallel writes',
        measure: race.name,
        value: `failed: ${String(error)}`,
        aim: '',
        ok: false,
      });
    }
  }
  return rows;
}
