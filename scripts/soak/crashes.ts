// The service killed with SIGKILL while learners write: every write it acknowledged must be there after
// the restart, and the SQLite file must pass its integrity check.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { pause, request, signUp, type Learner } from './client';
import { startService, type Running, type Target } from './service';
import { ms, type Row } from './stats';

interface Writer extends Learner {
  /** Word ids this writer learned and the service answered 200 for. */
  learned: Set<number>;
  /** Mnemonics acknowledged, by word id. */
  notes: Map<number, string>;
  /**
   * Running index into the word list, taken modulo its length and never reset between rounds.
   * Writer 3 starts at 21, so the writers begin at staggered places instead of all on the same
   * word.
   */
  nextWord: number;
}

/**
 * Reads each of the books 1 to 6 page by page until a page comes back empty. The set drops ids
 * that occur in more than one book.
 */
async function allWordIds(base: string): Promise<number[]> {
  const ids = new Set<number>();
  for (let book = 1; book <= 6; book++) {
    for (let page = 0; ; page++) {
      const rows = (await request(base, 'GET', `/api/book/list/${book}/${page}`)).json<{ id: number }[]>();
      if (!rows.length) break;
      for (const row of rows) ids.add(row.id);
    }
  }
  return [...ids];
}

function integrityOf(target: Target): string {
  if (target.kind !== 'sqlite') return 'ok';
  const db = new SQLite(path.join(target.dataDir, 'kavri.sqlite'));
  try {
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

export async function crashesPart(target: Target, kills: number, writersCount = 20): Promise<Row[]> {
  const part = `${kills} × kill -9 during writes`;
  let running: Running = await startService(target);
  const words = await allWordIds(running.base);
  const writers: Writer[] = [];
  for (let i = 0; i < writersCount; i++)
    writers.push({ ...(await signUp(running.base)), learned: new Set(), notes: new Map(), nextWord: i * 7 });
  let acknowledged = 0;
  let lost = 0;
  let broken = 0;
  const restarts: number[] = [];

  for (let round = 0; round < kills; round++) {
    let killed = false;
    // The loops keep the address they started with, because `running` is replaced after the
    // restart.
    const base = running.base;
    const loops = writers.map(async (writer) => {
      while (!killed) {
        const wordId = words[writer.nextWord++ % words.length];
        if (writer.learned.has(wordId)) continue;
        // `nextWord` has already moved on: writer 3 takes index 21 first and sends 'r0-22'. Round
        // and index together tell one note from a later one by the same writer.
        const note = `r${round}-${writer.nextWord}`;
        try {
          const learn = await request(base, 'POST', `/api/learn/${wordId}`, {
            token: writer.token,
            timeoutMs: 3000,
          });
          // Only a 200 becomes a promise to check later. A write that was stored but whose answer
          // was lost in the kill is not counted.
          if (learn.status === 200) {
            writer.learned.add(wordId);
            acknowledged += 1;
          }
          const aux = await request(base, 'POST', '/api/add/auxiliary', {
            token: writer.token,
            body: { wordId, auxiliary: note },
            timeoutMs: 3000,
          });
          if (aux.status === 200) {
            writer.notes.set(wordId, note);
            acknowledged += 1;
          }
        } catch {
          // The service died under this request: it acknowledged nothing.
        }
        await pause(5 + Math.random() * 10);
      }
    });
    // The kill falls 300 to 1200 ms into the round, so it can hit a write at any stage.
    await pause(300 + Math.random() * 900);
    running.process.kill('SIGKILL');
    await running.exited;
    killed = true;
    // Requests in flight fail once the process is gone, and each loop then sees `killed`. Waiting
    // for them here means the sets no longer change while they are compared, and the integrity
    // check runs before the new process opens the file.
    await Promise.all(loops);
    if (integrityOf(target) !== 'ok') broken += 1;
    const start = performance.now();
    running = await startService(target);
    restarts.push(performance.now() - start);
    for (const writer of writers) {
      const learned = new Set(
        (await request(running.base, 'GET', '/api/learn', { token: writer.token }))
          .json<{ wordId: number }[]>()
          .map((l) => l.wordId),
      );
      // The sets carry over from round to round, so each check also covers the writes of earlier
      // rounds.
      for (const id of writer.learned) if (!learned.has(id)) lost += 1;
      const notes = new Map(
        (await request(running.base, 'GET', '/api/auxiliary', { token: writer.token }))
          .json<{ id: number; auxiliary: string }[]>()
          .map((n) => [n.id, n.auxiliary]),
      );
      // The text is compared too, so an older note in place of the acknowledged one counts as
      // lost.
      for (const [id, note] of writer.notes) if (notes.get(id) !== note) lost += 1;
    }
  }
  running.process.kill('SIGTERM');
  await running.exited;
  restarts.sort((a, b) => a - b);
  return [
    { part, measure: 'acknowledged writes', value: String(acknowledged) },
    { part, measure: 'lost acknowledged writes', value: String(lost), aim: '0', ok: lost === 0 },
    {
      part,
      measure:
        target.kind === 'sqlite' ? 'PRAGMA integrity_check not ok' : 'integrity (PostgreSQL recovers itself)',
      value: target.kind === 'sqlite' ? `${broken} of ${kills}` : 'n/a',
      aim: target.kind === 'sqlite' ? '0' : '',
      ok: target.kind === 'sqlite' ? broken === 0 : undefined,
    },
    {
      part,
      measure: 'restart to ready',
      value: `p50 ${ms(restarts[Math.floor(restarts.length / 2)] ?? 0)}, max ${ms(restarts[restarts.length - 1] ?? 0)}`,
    },
  ];
}
