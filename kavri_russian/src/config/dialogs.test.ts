/*
 * Tests that a dialog question finds its presenter whichever of the two comes first. A fake
 * presenter answers at once and records what it was asked.
 */
import { describe, expect, it } from 'vitest';
import { askDialog, registerDialogPresenter, type DialogPresenter } from './dialogs';

const answering = (asked: string[]): DialogPresenter => ({
  confirm: (message) => (asked.push(message), Promise.resolve(true)),
  input: (_title, hint) => (asked.push(hint), Promise.resolve('小狗')),
});

describe('the dialog port', () => {
  it('keeps a question asked before the view registers and asks it once the presenter is there', async () => {
    const asked: string[] = [];
    const answer = askDialog((dialogs) => dialogs.confirm('是否重置学习记录？'));
    // Nothing can have been shown yet; the pending promise resolves only after registration.
    expect(asked).toEqual([]);
    const unregister = registerDialogPresenter(answering(asked));
    await expect(answer).resolves.toBe(true);
    await expect(askDialog((dialogs) => dialogs.input('添加助记', '输入您的助记'))).resolves.toBe('小狗');
    expect(asked).toEqual(['是否重置学习记录？', '输入您的助记']);
    // Registration is module-wide, so it is withdrawn at the end.
    unregister();
  });
});
