// The background worker of the offline pack: it shares nothing with the page but the progress channel.
import { RemoteTemporaryFolder } from 'kavri_core/platform/folder-relay';
import { OpfsTemporaryFolder, type TemporaryFolder } from 'kavri_core/platform/temporary-folder';
import { downloadPack, type DownloadOutcome } from './download-file';

/**
 * The start message: the sending end of the progress channel, the pack's absolute address, and on
 * phones the port on which the page serves the temporary folder (the worker cannot reach it itself).
 */
export interface DownloadStart {
  readonly port: MessagePort;
  readonly url: string;
  readonly folder?: MessagePort;
}

/**
 * The worker's body: progress as whole MiB on the port, then the outcome, then the port closes. One
 * download at a time per origin, so two open tabs never write the same archive.
 */
export async function downloadFile(
  { port, url, folder: folderPort }: DownloadStart,
  folder: TemporaryFolder = folderPort ? new RemoteTemporaryFolder(folderPort) : new OpfsTemporaryFolder(),
): Promise<void> {
  const run = (): Promise<DownloadOutcome> =>
    downloadPack({ folder, url, onProgress: (mib) => port.postMessage(mib) });
  const outcome: DownloadOutcome =
    typeof navigator !== 'undefined' && navigator.locks
      ? ((await navigator.locks.request('kavri-audio-pack', { ifAvailable: true }, (lock) =>
          lock ? run() : { kind: 'failed', message: '音频包正在下载' },
        )) as DownloadOutcome)
      : await run();
  port.postMessage(outcome);
  port.close();
  folderPort?.close();
}

addEventListener('message', (event: MessageEvent<DownloadStart>) => {
  void downloadFile(event.data).finally(() => close());
});
