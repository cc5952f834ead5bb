/*
 * Runs the word screen with ViewModel's calls replaced by spies, so failed reads come on demand.
 * Each test queues an answer for getLearnState, then renders, taps or fires the online event, and
 * checks the main button's label. A queued answer serves one call, so it has to be set before the
 * step that uses it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailedError } from '../../../config/net/wire';
import type { Words } from '../../../model/words';
import { ViewModel } from '../../../viewmodel/view-model';
import { LearnWordScreen } from './learn-word-screen';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

const word: Words = { id: 7, bare: 'книга', tl: '书' };
const unreachable = () => Promise.reject(new RequestFailedError());

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Finds the main button by its aria-busy attribute, which is present as "false" even when idle,
 * because the label changes during a test.
 */
const action = () => screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') !== null)!;

describe('LearnWordScreen without a network', () => {
  it('offers 重试 for a state it could not read, and the word’s own action once it comes', async () => {
    const state = vi.spyOn(ViewModel, 'getLearnState').mockImplementationOnce(unreachable);
    render(<LearnWordScreen words={[word]} />);
    await screen.findByRole('button', { name: '重试' });
    state.mockImplementationOnce(unreachable);
    await user.click(action());
    expect(action()).toHaveTextContent('重试');
    // The screen ignores the online event while a request is running, so the failed retry has to
    // finish first.
    await waitFor(() => expect(action()).toHaveAttribute('aria-busy', 'false'));

    state.mockResolvedValueOnce(0);
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(action()).toHaveTextContent('复习');
    expect(action()).toBeEnabled();
  });

  it('reveals a word it recorded when the new state cannot be read, and never records it twice', async () => {
    const state = vi.spyOn(ViewModel, 'getLearnState').mockResolvedValueOnce(-1);
    const learn = vi.spyOn(ViewModel, 'learnWord').mockResolvedValue(true);
    render(<LearnWordScreen words={[word]} />);
    await screen.findByRole('button', { name: '学习' });
    state.mockImplementationOnce(unreachable);
    await user.click(action());
    expect(screen.getByText('书')).toBeInTheDocument();
    expect(action()).toHaveTextContent('重试');

    // This tap only reads the state again, so learnWord stays at one call. 300,000 ms is five
    // minutes: 00:05:00, or 00:04:59 after one tick.
    state.mockResolvedValueOnce(300_000);
    await user.click(action());
    expect(learn).toHaveBeenCalledTimes(1);
    expect(action()).toHaveTextContent(/^00:0[45]:\d\d$/);
    expect(action()).toBeDisabled();
  });
});
