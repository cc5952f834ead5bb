// What the offline pack's background worker does; it shares nothing with the page but the progress channel.
import { RemoteTemporaryFolder } from 'kavri_core/platform/folder-relay';
import { OpfsTemporaryFolder, type TemporaryFolder } from 'kavri_core/platform/temporary-folder';
import { cacheFileSize } from '../../utils/file-util';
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

/** The part of the Web Locks API the worker uses. */
export interface PackLocks {
  request<T>(
    name: string,
    options: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

export const packLockName = 'kavri-audio-pack';

/**
 * How long a start waits for another download to let go: the worker of a page that was just reloaded
 * can hold the lock for a few seconds before the browser ends it.
 */
export const packLockWaitMs = 30_000;

/**
 * The worker's body: progress as whole MiB on the port, then the outcome, then the port closes. One
 * download at a time per origin, so two open tabs never write the same archive; a start that had to
 * wait finds what the other left, and a pack the other finished is not downloaded again.
 */
export async function downloadFile(
  { port, url, folder: folderPort }: DownloadStart,
  folder: TemporaryFolder = folderPort ? new RemoteTemporaryFolder(folderPort) : new OpfsTemporaryFolder(),
  locks: PackLocks | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined,
  waitMs = packLockWaitMs,
): Promise<void> {
  const run = async (): Promise<DownloadOutcome> =>
    (await cacheFileSize(folder)) === -1
      ? { kind: 'done' }
      : downloadPack({ folder, url, onProgress: (mib) => port.postMessage(mib) });
  let outcome: DownloadOutcome;
  if (!locks) outcome = await run();
  else {
    try {
      outcome = await locks.request(packLockName, { signal: AbortSignal.timeout(waitMs) }, run);
    } catch (error) {
      const waited =
        error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
      outcome = { kind: 'failed', message: waited ? '音频包正在下载' : String(error) };
    }
  }
  port.postMessage(outcome);
  port.close();
  folderPort?.close();
}
