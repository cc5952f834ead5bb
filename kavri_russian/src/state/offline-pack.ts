import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { serveFolder } from 'kavri_core/platform/folder-relay';
import { TemporaryFolders } from 'kavri_core/platform/temporary-folders';
import type { DownloadOutcome } from '../config/net/download-file';

export interface OfflinePackState {
  /** A download started from this process is running. */
  readonly running: boolean;
  /** Whole MiB of the pack on disk, as the worker last reported. */
  readonly progress?: number;
  /** How the last download ended. */
  readonly outcome?: DownloadOutcome;
}

/** Starts the worker; the caller hands it the start message. Replaced in tests. */
export type WorkerFactory = () => Worker;

const moduleWorker: WorkerFactory = () =>
  new Worker(new URL('../config/net/download-worker.ts', import.meta.url), { type: 'module' });

/**
 * The offline pack's download, for the life of the process: the profile page may close and open
 * again while the worker runs, and a second start while one runs starts nothing.
 */
export class OfflinePack {
  readonly store: StoreApi<OfflinePackState> = createStore<OfflinePackState>(() => ({ running: false }));

  constructor(private readonly createWorker: WorkerFactory = moduleWorker) {}

  get state(): OfflinePackState {
    return this.store.getState();
  }

  /** False when a download is already running. */
  start(url: string): boolean {
    if (this.state.running) return false;
    const channel = new MessageChannel();
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch (error) {
      console.debug('Error downloading file: ' + String(error));
      this.store.setState({ running: false, outcome: { kind: 'failed', message: String(error) } }, true);
      return true;
    }
    this.store.setState({ running: true }, true);
    const relay = TemporaryFolders.relayed ? new MessageChannel() : undefined;
    const stopServing = relay ? serveFolder(relay.port1, TemporaryFolders.folder) : undefined;
    const finish = (outcome: DownloadOutcome) => {
      console.debug('下载结束');
      channel.port1.close();
      stopServing?.();
      relay?.port1.close();
      worker.terminate();
      this.store.setState({ ...this.state, running: false, outcome }, true);
    };
    channel.port1.onmessage = (event: MessageEvent<number | DownloadOutcome>) => {
      if (typeof event.data === 'number') this.store.setState({ ...this.state, progress: event.data }, true);
      else finish(event.data);
    };
    worker.onerror = (event) => finish({ kind: 'failed', message: event.message || '下载失败' });
    if (relay)
      worker.postMessage({ port: channel.port2, url, folder: relay.port2 }, [channel.port2, relay.port2]);
    else worker.postMessage({ port: channel.port2, url }, [channel.port2]);
    return true;
  }
}

let shared: OfflinePack | undefined;

export const offlinePackProvider = {
  get notifier(): OfflinePack {
    shared ??= new OfflinePack();
    return shared;
  },
};

export function useOfflinePack(): OfflinePackState {
  const { store } = offlinePackProvider.notifier;
  return useSyncExternalStore(store.subscribe, store.getState);
}
