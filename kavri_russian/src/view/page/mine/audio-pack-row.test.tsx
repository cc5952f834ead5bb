/*
 * Renders the "缓存单词" row against a fake folder and a stubbed service, and checks what it shows and
 * when it can be tapped. The fake folder holds back its listing until a test releases it, so the
 * row can be examined before and after measuring. The service's answer, the dialog and the network
 * state are spies, and a tap runs the row's real download steps up to the question. Both the
 * folder and the spies are global, so they are put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderEntry, TemporaryFolder } from 'kavri_core/platform/temporary-folder';
import { TemporaryFolders } from 'kavri_core/platform/temporary-folders';
import { Application } from '../../../config/application';
import { ViewModel } from '../../../viewmodel/view-model';
import { AudioPackRow } from './audio-pack-row';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

/**
 * Exactly 20 MiB, so rounding down to whole MiB leaves "20MB" in every expected text.
 */
const pack = { ready: true, size: 20 * 1024 * 1024 } as const;

/** A folder whose listing answers only when the test says so, as a folder of thousands of files does. */
function slowFolder() {
  // The promise's executor runs at once, so this placeholder has been replaced by the real
  // resolver before the function returns it.
  let answer: (files: FolderEntry[] | undefined) => void = () => undefined;
  const listed = new Promise<FolderEntry[] | undefined>((resolve) => (answer = resolve));
  const folder = {
    fileSize: async () => undefined,
    listFiles: () => listed,
  } as unknown as TemporaryFolder;
  return { folder, answer };
}

beforeEach(() => {
  // Must be in place before a render, because the row asks for the size as soon as it mounts.
  vi.spyOn(ViewModel, 'getAudioPackSize').mockResolvedValue(pack);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The folder is shared by the whole module, so one left here would be measured by the next
  // test's row.
  TemporaryFolders.use(undefined);
  vi.restoreAllMocks();
});

describe('the "缓存单词" row', () => {
  it.each([
    ['a whole pack', [{ path: 'audio/1.mp3', size: 5000 }], '已缓存完成20MB'],
    ['no pack', undefined, '0MB/20MB'],
  ])('shows nothing and takes no tap until the device is measured: %s', async (_case, files, expected) => {
    const { folder, answer } = slowFolder();
    TemporaryFolders.use(folder, true);
    render(<AudioPackRow />);
    const row = screen.getByRole('button', { name: /缓存单词/ });
    // Lets the size answer arrive while the listing is still pending: the row must stay blank even
    // though it already knows the 20MB.
    await act(async () => undefined);
    expect(row).toHaveTextContent(/^缓存单词\s*$/);
    expect(row).toHaveAttribute('aria-disabled', 'true');

    await act(async () => answer(files));
    expect(row).toHaveTextContent(expected);
  });

  it('offers no download while the device has no network', async () => {
    const { folder, answer } = slowFolder();
    TemporaryFolders.use(folder, true);
    const ask = vi.spyOn(Application, 'showAlertDialog').mockResolvedValue(false);
    render(<AudioPackRow />);
    await act(async () => answer(undefined));
    const row = screen.getByRole('button', { name: /缓存单词/ });
    // From here the service gives no answer, but the row still holds the 20MB it received on
    // mounting.
    vi.spyOn(ViewModel, 'getAudioPackSize').mockResolvedValue(undefined);
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await user.click(row);
    expect(ViewModel.getAudioPackSize).toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
    onLine.mockRestore();
    // Online again and still without an answer, the row falls back on the size it kept, so the
    // question names 20MB. The dialog resolves to false, so no download starts.
    await user.click(row);
    expect(ask).toHaveBeenCalledWith('缓存单词将占用20MB，是否下载？');
  });
});
