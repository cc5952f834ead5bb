import axios from 'axios';
import { appConfig } from '../app-config';

/**
 * The first recording's address in a corpus answer: a URL, `null` when the sentence has no recording,
 * or nothing when the answer has another shape.
 */
export function firstRecordingUrl(json: unknown): string | null | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const data = (json as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const audios = (data as Record<string, unknown>).audios;
  if (!Array.isArray(audios)) return undefined;
  if (audios.length === 0) return null;
  const first: unknown = audios[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const url = (first as Record<string, unknown>).download_url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The corpus is not our service: a client of its own, without the app's headers or token. */
const corpus = axios.create();

/**
 * The address of the first recording of sentence `tatoebaKey` on the sentence corpus: `null` when the
 * sentence has none, nothing when the request failed or the answer has another shape.
 */
export async function sentenceRecordingUrl(tatoebaKey: number): Promise<string | null | undefined> {
  try {
    const answer = await corpus.get<unknown>(`${appConfig.corpusBaseUrl}/unstable/sentences/${tatoebaKey}`, {
      responseType: 'json',
    });
    return firstRecordingUrl(answer.data);
  } catch (error) {
    console.debug('例句语音未取到:', tatoebaKey, error);
    return undefined;
  }
}
