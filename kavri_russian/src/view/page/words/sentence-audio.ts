import { showToast } from 'kavri_core/platform/toast';
import { ViewModel } from '../../../viewmodel/view-model';

export const loadingText = '我在加载中...';
export const noRecordingText = '暂无语音';

/**
 * Looks up the recording of sentence `tatoebaKey` on the sentence corpus and hands its address to
 * `play`; a sentence without one shows "暂无语音", a failed request shows nothing more.
 */
export async function playSentence(tatoebaKey: number, play: (url: string) => void): Promise<void> {
  showToast(loadingText);
  const url = await ViewModel.sentenceRecordingUrl(tatoebaKey);
  if (url === null) showToast(noRecordingText, { long: true });
  else if (url !== undefined) play(url);
}
