/*
 * Sends the practice requests to the service and decodes the replies into the practice model. Each
 * operation goes through one helper that turns a thrown error into noAnswer, then hands the answer
 * to recordOf with its decoder. No state is held here and nothing is retried, so repeating or
 * storing is up to the caller.
 */
import { CoreHttpClient } from 'kavri_core/services/core-http-client';
import {
  decodePracticePool,
  decodePracticeResultAnswer,
  decodePracticeStats,
  type PracticePool,
  type PracticeResult,
  type PracticeResultAnswer,
  type PracticeStats,
} from '../../model/practice';
import { noAnswer, recordOf, toAnswer, type Answer } from './wire';
import { asObject, decodeList } from 'kavri_core/models/json';

async function send(method: 'GET' | 'POST', url: string, json?: object): Promise<Answer> {
  try {
    const response = await CoreHttpClient.instance.http.request<unknown>({
      method,
      url,
      ...(json ? { data: JSON.stringify(json), headers: { 'Content-Type': 'application/json' } } : {}),
    });
    // Inside the try, so an error thrown while converting the response also ends as noAnswer.
    return toAnswer(response);
  } catch (error) {
    console.debug('请求失败:', method, url, error instanceof Error ? error.message : error);
    return noAnswer;
  }
}

/** The service's practice operations; a failed request is nothing, as everywhere. */
export const PracticeApi = {
  /** The words to draw from, with the answer's text as it came (to keep on the device). */
  async getPracticeWords(bookId?: number): Promise<{ pool: PracticePool; body: string } | undefined> {
    const answer = await send(
      'GET',
      bookId === undefined ? 'practice/words' : `practice/words?bookId=${bookId}`,
    );
    const pool = recordOf(answer, decodePracticePool);
    // The raw text leaves only together with a decoded pool, so a body that yields no pool is not
    // offered for keeping.
    return pool && { pool, body: answer.body };
  },

  async postPracticeResults(results: readonly PracticeResult[]): Promise<PracticeResultAnswer[] | undefined> {
    const answer = await send('POST', 'practice/results', { results });
    return recordOf(answer, (json) =>
      decodeList(asObject(json, 'PracticeResults').results, decodePracticeResultAnswer),
    );
  },

  /** By the device's own calendar day. */
  async getPracticeStats(): Promise<PracticeStats | undefined> {
    // getTimezoneOffset counts minutes from local time to UTC, so the sign is flipped: at UTC+3 it
    // gives -180 and tz=180 is sent.
    const tz = -new Date().getTimezoneOffset();
    return recordOf(await send('GET', `practice/stats?tz=${tz}`), decodePracticeStats);
  },
};
