// The writing aids: an OpenAI-compatible chat endpoint, when one is configured.
import { sql } from 'kysely';
import type { Db } from '../db/db';
import type { LlmSettings } from '../settings';
import { AppError } from '../errors';

export const WRITING_TEXT = {
  unavailable: '写作助手暂未开放',
  unreachable: '写作助手暂时无法连接，请稍后再试',
  timeout: '写作助手响应超时，请稍后再试',
  failed: '写作助手暂时不可用，请稍后再试',
  empty: '写作助手没有给出结果，请稍后再试',
  tooLong: '写作助手的回答过长，请稍后再试',
  notRussian: '写作助手没有写出俄语短文，请稍后再试',
  dailyLimit: '今天的写作助手次数已用完，请明天再来',
} as const;

export type AnswerCheck = (answer: string) => boolean;

const letters = /\p{L}/gu;
const cyrillic = /\p{Script=Cyrillic}/gu;

/** A generated text counts as Russian when most of its letters are Cyrillic. */
export const isRussianText: AnswerCheck = (answer) => {
  const all = answer.match(letters)?.length ?? 0;
  const ru = answer.match(cyrillic)?.length ?? 0;
  return all > 0 && ru / all >= 0.8;
};

/** The answer's text, read no further than `maxBytes`: a provider that sends more is cut off. */
async function readBounded(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    if (declared > maxBytes) throw new AppError(502, WRITING_TEXT.tooLong);
    return '';
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AppError(502, WRITING_TEXT.tooLong);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function chat(
  llm: LlmSettings | undefined,
  [system, user]: [string, string],
  check: AnswerCheck = () => true,
  fetcher: typeof fetch = fetch,
): Promise<string> {
  if (!llm) throw new AppError(503, WRITING_TEXT.unavailable);
  let content: unknown;
  try {
    const response = await fetcher(`${llm.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(llm.apiKey ? { authorization: `Bearer ${llm.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: llm.model,
        temperature: 0.7,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: user },
        ],
      }),
      // The whole exchange, body included: a provider that stalls mid-answer must not hold the learner.
      signal: AbortSignal.timeout(llm.timeoutMs),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new AppError(502, WRITING_TEXT.failed);
    }
    const text = await readBounded(response, llm.maxAnswerBytes);
    let body: { choices?: { message?: { content?: unknown } }[] } | undefined;
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      body = undefined;
    }
    content = body?.choices?.[0]?.message?.content;
  } catch (error) {
    if (error instanceof AppError) throw error;
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw new AppError(502, timedOut ? WRITING_TEXT.timeout : WRITING_TEXT.unreachable);
  }
  if (typeof content !== 'string' || !content.trim()) throw new AppError(502, WRITING_TEXT.empty);
  const answer = content.trim();
  if (!check(answer)) throw new AppError(502, WRITING_TEXT.notRussian);
  return answer;
}

/** The learner's calendar day, as whole days since the epoch. */
export const dayOf = (now: number, dayOffsetMinutes: number) =>
  Math.floor((now + dayOffsetMinutes * 60_000) / 86_400_000);

/**
 * Takes one of the learner's requests of the day, in the same statement that checks the limit, so a burst
 * of parallel requests cannot pass it. Answers false when the day's requests are used up.
 */
export async function reserveWritingRequest(
  db: Db,
  userId: number,
  day: number,
  limit: number,
): Promise<boolean> {
  const row = await db
    .insertInto('writing_usage')
    .values({ user_id: userId, day, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day'])
        .doUpdateSet({ count: sql<number>`writing_usage.count + 1` })
        .where('writing_usage.count', '<', limit),
    )
    .returning('count')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives a request back when the provider failed: the learner did not get what the day's count paid for. */
export async function releaseWritingRequest(db: Db, userId: number, day: number): Promise<void> {
  await db
    .updateTable('writing_usage')
    .set({ count: sql<number>`count - 1` })
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('count', '>', 0)
    .execute();
}

export function translatePrompt(text: string): [string, string] {
  return [
    'You translate Chinese text into natural, correct Russian for learners. Answer with the Russian translation only.',
    text,
  ];
}

export function writePrompt(words: string, count: number, level: string): [string, string] {
  return [
    'You write short Russian texts for Chinese-speaking learners of Russian. Answer with the Russian text only.',
    `Write a coherent Russian text of about ${count} words at CEFR level ${level} that uses these words ` +
      `(inflect them as the grammar needs): ${words}`,
  ];
}
