// Learners with their own accounts on a realistic mix of reads and writes, each pausing about a second
// between taps, as a learner does.
import os from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pause, request, signUp, timed, type Learner } from './client';
import { ms, Operations, type Row } from './stats';

/**
 * A learner with a book of their own to add words to. `bookId` is 0 when creating the book failed.
 */
type Reader = Learner & { bookId: number };
type Word = { id: number; bare: string };

/**
 * `name` is also the key under which timings are recorded and looked up for the report, so it must
 * be unique in the mix. `read` decides whether the latency aim applies.
 */
interface Op {
  name: string;
  weight: number;
  read: boolean;
  /** Statuses that are no error. */
  expected: number[];
  call(base: string, learner: Reader, word: Word): ReturnType<typeof request>;
}

/** The calls the app makes while a learner studies, with how often each comes. */
const MIX: Op[] = [
  {
    name: 'GET word/<id>',
    weight: 25,
    read: true,
    expected: [200],
    call: (b, l, w) => request(b, 'GET', `/api/word/${w.id}`, { token: l.token }),
  },
  {
    name: 'GET search2/<text>',
    weight: 12,
    read: true,
    expected: [200],
    // Searches by the first three characters, as if the word were half typed. Letters outside
    // ASCII must be escaped to stand in a path.
    call: (b, _l, w) => request(b, 'GET', `/api/search2/${encodeURIComponent(w.bare.slice(0, 3))}`),
  },
  {
    name: 'POST learn/state/<id>',
    weight: 10,
    read: true,
    expected: [200],
    // Counted as a read in spite of the POST, so it is held to the 50 ms aim.
    call: (b, l, w) => request(b, 'POST', `/api/learn/state/${w.id}`, { token: l.token }),
  },
  {
    name: 'GET book/list/1/<page>',
    weight: 8,
    read: true,
    expected: [200],
    // Pages 0 to 9, the same ten that `someWords` reads.
    call: (b) => request(b, 'GET', `/api/book/list/1/${Math.floor(Math.random() * 10)}`),
  },
  {
    name: 'GET sentences/<id>',
    weight: 6,
    read: true,
    expected: [200],
    call: (b, _l, w) => request(b, 'GET', `/api/sentences/${w.id}`),
  },
  {
    name: 'GET forms/<id>',
    weight: 6,
    read: true,
    expected: [200],
    call: (b, _l, w) => request(b, 'GET', `/api/forms/${w.id}`),
  },
  {
    name: 'GET learn/review',
    weight: 5,
    read: true,
    expected: [200],
    call: (b, l) => request(b, 'GET', '/api/learn/review', { token: l.token }),
  },
  {
    name: 'GET book/mine',
    weight: 4,
    read: true,
    expected: [200],
    call: (b, l) => request(b, 'GET', '/api/book/mine', { token: l.token }),
  },
  {
    name: 'GET auxiliary',
    weight: 3,
    read: true,
    expected: [200],
    call: (b, l) => request(b, 'GET', '/api/auxiliary', { token: l.token }),
  },
  // A word learned already answers 409, as the app expects.
  {
    name: 'POST learn/<id>',
    weight: 10,
    read: false,
    expected: [200, 409],
    call: (b, l, w) => request(b, 'POST', `/api/learn/${w.id}`, { token: l.token }),
  },
  {
    name: 'POST add/auxiliary',
    weight: 5,
    read: false,
    expected: [200],
    call: (b, l, w) =>
      request(b, 'POST', '/api/add/auxiliary', {
        token: l.token,
        body: { wordId: w.id, auxiliary: `记忆 ${Date.now() % 1000}` },
      }),
  },
  {
    name: 'PUT book/add/words',
    weight: 6,
    read: false,
    expected: [200],
    call: (b, l, w) =>
      request(b, 'PUT', '/api/book/add/words', { token: l.token, body: { bookId: l.bookId, wordId: w.id } }),
  },
];

/**
 * The weights add up to 100 at present, so each reads as a percentage. The sum is computed, so an
 * entry can be added without adjusting the others.
 */
const TOTAL_WEIGHT = MIX.reduce((sum, op) => sum + op.weight, 0);
function pick() {
  // Walks the list, taking off weights until the number drops below zero. A draw of 40 goes to 15,
  // then 3, then -7, and so picks 'POST learn/state/<id>'.
  let n = Math.random() * TOTAL_WEIGHT;
  for (const op of MIX) {
    n -= op.weight;
    if (n < 0) return op;
  }
  return MIX[0];
}

/** Words of the A1 book, for the learners to read and learn. */
async function someWords(base: string): Promise<Word[]> {
  const words: Word[] = [];
  for (let page = 0; page < 10; page++) {
    const answer = await request(base, 'GET', `/api/book/list/1/${page}`);
    words.push(...answer.json<Word[]>());
  }
  if (!words.length) throw new Error('no words in book 1: the content was not imported');
  return words;
}

export async function learnersPart(base: string, count: number, seconds: number): Promise<Row[]> {
  const part = `${count} learners, ${seconds} s`;
  const ops = new Operations();
  const words = await someWords(base);
  // They arrive over a few seconds, as a class does, not in one instant.
  const learners: Reader[] = [];
  // Shared by 20 workers. Testing and incrementing happen without an await between them, so each
  // slot is used once and at most 20 sign-ups run at a time.
  let next = 0;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (next < count) {
        const slot = next++;
        // The time includes the pauses `signUp` makes after a 429. A sign-up that fails for good
        // throws and ends this whole part.
        const start = performance.now();
        const learner = await signUp(base);
        ops.record('POST login (first)', performance.now() - start, true);
        const created = await timed(ops, 'POST book/create', [200], () =>
          request(base, 'POST', '/api/book/create', {
            token: learner.token,
            body: { bookName: `我的书 ${slot}`, share: false },
          }),
        );
        // Stored by slot, not pushed, so the place in the list matches the number in the book's
        // name.
        learners[slot] = {
          ...learner,
          bookId: created?.status === 200 ? created.json<{ bookId: number }>().bookId : 0,
        };
      }
    }),
  );
  // How late the soak's own event loop runs: latencies include it, and a loaded machine shows here first.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  // Started after the sign-ups, so the figure covers the studying phase alone.
  lag.enable();
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    learners.map(async (learner) => {
      // Spreads the first taps over a second, so the learners do not move in step.
      await pause(Math.random() * 1000);
      while (Date.now() < end) {
        const op = pick();
        const word = words[Math.floor(Math.random() * words.length)];
        await timed(ops, op.name, op.expected, () => op.call(base, learner, word));
        // 500 to 1500 ms, one second on average: 200 learners make a little under 200 calls a
        // second.
        await pause(500 + Math.random() * 1000);
      }
    }),
  );
  lag.disable();
  // The delay histogram counts in nanoseconds, hence the division by 1e6 to get milliseconds.
  const rows: Row[] = [
    {
      part,
      measure: 'machine and load generator',
      value: `load average ${os.loadavg()[0].toFixed(1)} on ${os.availableParallelism()} cores; soak's event-loop delay p99 ${ms(lag.percentile(99) / 1e6)}`,
    },
  ];
  for (const name of ops.names()) {
    const s = ops.summary(name);
    // Sign-up and book creation are not in the mix, so they count as writes and are judged by
    // errors alone.
    const read = MIX.find((op) => op.name === name)?.read ?? false;
    rows.push({
      part,
      measure: name,
      value: `${s.count} calls, ${s.errors} errors, p50 ${ms(s.p50)}, p99 ${ms(s.p99)}`,
      aim: read ? '0 errors, p99 < 50 ms' : '0 errors',
      ok: s.errors === 0 && (!read || s.p99 < 50),
    });
  }
  for (const example of ops.examples) rows.push({ part, measure: 'error', value: example });
  return rows;
}
