import axios from 'axios';
import { showToast } from 'kavri_core/platform/toast';
import { appConfig } from '../../../config/app-config';

export const loadingText = '我在加载中...';
export const noRecordingText = '暂无语音';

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
 * Looks up the recording of sentence `tatoebaKey` on the sentence corpus and hands its address to
 * `play`; a sentence without one shows "暂无语音", a failed request shows nothing more.
 */
export async function playSentence(tatoebaKey: number, play: (url: string) => void): Promise<void> {
  showToast(loadingText);
  try {
    const answer = await corpus.get<unknown>(`${appConfig.corpusBaseUrl}/unstable/sentences/${tatoebaKey}`, {
      responseType: 'json',
    });
    const url = firstRecordingUrl(answer.data);
    if (url === null) showToast(noRecordingText, { long: true });
    else if (url !== undefined) play(url);
  } catch (error) {
    console.debug('例句语音未取到:', tatoebaKey, error);
  }
}
