/*
 * Drives the text-entry dialog along the path the app takes: `Application.showInputDialog` goes to
 * the presenter registered before each test, which imports the dialog and puts it in the store
 * that the rendered `DialogHost` draws from. Each test opens a dialog, acts on its field, buttons
 * or backdrop, and then awaits the promise that the closing settles. The dialog store is module
 * state and outlives a test, so a dialog left open would be drawn again by the next test's host.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../config/application';
import { registerDialogPresenter } from '../../config/dialogs';
import { DialogHost } from './dialog-host';
import { dialogPresenter } from './dialog-presenter';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});
// The presenter loads the dialog on the first question; loaded here, a busy test machine's first transform of
// the toolkit's text field does not eat into the waits below.
import './input-dialog';

let unregister: () => void;
beforeEach(() => {
  unregister = registerDialogPresenter(dialogPresenter);
});
afterEach(() => {
  unregister();
  cleanup();
});

/**
 * The promise is assigned while `act` runs its callback, which is why `result` can be declared
 * with `!`. The dialog is not on screen yet on return, because the presenter first awaits an
 * import, so callers begin with a `findBy` query.
 */
function open(title = '添加助记', hint = '输入您的助记') {
  render(<DialogHost />);
  let result!: Promise<string | undefined>;
  act(() => {
    result = Application.showInputDialog(title, hint);
  });
  return result;
}

describe('Application.showInputDialog', () => {
  it('shows the title, focuses the empty field with its hint and counts up to 12', async () => {
    const answer = open('修改昵称', '取个好听的昵称!');
    expect(await screen.findByRole('dialog', { name: '修改昵称' })).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: '取个好听的昵称!' });
    expect(field).toHaveAttribute('placeholder', '取个好听的昵称!');
    expect(field).toHaveAttribute('maxlength', '12');
    await waitFor(() => expect(field).toHaveFocus());
    expect(screen.getByText('0/12')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '小狗' } });
    expect(screen.getByText('2/12')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBeUndefined();
  });

  // The first value has 9 characters, under the limit of 12, so the slice cuts nothing and `trim`
  // leaves 5; the space inside the text stays.
  it.each([
    { why: 'confirm gives the text trimmed', value: '  像 and  ', action: '确认', result: '像 and' },
    { why: 'confirm of an empty field gives an empty text', value: '', action: '确认', result: '' },
    { why: 'cancel gives nothing', value: '写了一半', action: '取消', result: undefined },
  ])('$why', async ({ value, action, result }) => {
    const answer = open();
    const field = await screen.findByRole('textbox', { name: '输入您的助记' });
    fireEvent.change(field, { target: { value } });
    await user.click(screen.getByRole('button', { name: action }));
    // `toBe` keeps the empty text and `undefined` apart: the first is a confirmed empty field, the
    // second a dismissal.
    await expect(answer).resolves.toBe(result);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a tap outside gives nothing', async () => {
    const answer = open();
    await screen.findByRole('dialog');
    // The backdrop is found by the toolkit's class name, as it offers no role or label to query.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop!);
    await expect(answer).resolves.toBeUndefined();
  });

  it('Enter confirms like "确认"', async () => {
    const answer = open();
    const field = await screen.findByRole('textbox', { name: '输入您的助记' });
    fireEvent.change(field, { target: { value: 'дом = 多么' } });
    // A key event made this way has `isComposing` false, so it passes the guard that ignores an
    // Enter typed during a composition.
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect(answer).resolves.toBe('дом = 多么');
  });
});
