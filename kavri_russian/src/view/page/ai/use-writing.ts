import { useEffect, useState } from 'react';
import { ViewModel } from '../../../viewmodel/view-model';

export const unavailableText = '写作助手暂未开放';

/** Whether the service has its writing aids open: unknown until it answered, and kept open when it cannot say. */
export function useWritingAvailable(): boolean | undefined {
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void ViewModel.writingAvailable().then((answer) => {
      if (live) setAvailable(answer ?? true);
    });
    return () => {
      live = false;
    };
  }, []);
  return available;
}

/**
 * The text with the stress the vocabulary knows; the plain text until the service answered, and for good
 * when it cannot.
 */
export function useAccented(text: string): string {
  const [accented, setAccented] = useState<{ of: string; text: string }>({ of: '', text: '' });
  useEffect(() => {
    if (!text) return;
    let live = true;
    // A mark-free copy: an apostrophe of the text itself would otherwise read as a stress mark.
    const plain = text.replaceAll("'", '\u2019');
    void ViewModel.accent(plain).then((answer) => {
      if (live) setAccented({ of: text, text: answer ?? plain });
    });
    return () => {
      live = false;
    };
  }, [text]);
  return accented.of === text ? accented.text : text.replaceAll("'", '\u2019');
}
