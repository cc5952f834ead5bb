import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TemporaryFolders } from 'kavri_core/platform/temporary-folders';
import { showToast } from 'kavri_core/platform/toast';
import { deviceOffline, offlineToastText } from 'kavri_core/services/core-http-client';
import { Application } from '../../../config/application';
import type { AudioPackStatus } from '../../../model/audio-pack';
import { offlinePackProvider, useOfflinePack } from '../../../state/offline-pack';
import { cacheFileSize, wholeMiB } from '../../../utils/file-util';
import { ViewModel } from '../../../viewmodel/view-model';
import { Row } from './mine-rows';

/** Shown where the platform has no private file system for the pack (very old WebViews). */
export const packUnsupportedText = '此设备不支持离线缓存';

/** What the service answers until the pack is built. */
export const packPreparingText = '音频包正在准备，请稍后再试';

/** The pack's size as every text shows it: whole MiB of the announced length, "146MB" for 153,563,220 bytes. */
export function packSizeText(status: AudioPackStatus | undefined): string {
  return status?.ready ? `${wholeMiB(status.size)}MB` : '';
}

/** What is on the device: unknown until the folder has been measured, which takes a moment with thousands of files. */
export type PackOnDisk =
  { readonly whole: true } | { readonly whole: false; readonly mib: number } | undefined;

export function cacheSubtitle(
  disk: PackOnDisk,
  progress: number,
  status: AudioPackStatus | undefined,
  running: boolean,
): string {
  const size = packSizeText(status);
  // A guess here would be tappable and wrong ("0MB/20MB" over a whole pack).
  if (!disk && !running) return '';
  if (disk?.whole) return `已缓存完成${size}`;
  if (!running && status && !status.ready) return packPreparingText;
  // Unpacking thousands of recordings takes a while after the last byte: the figure alone looks stuck.
  if (running && status?.ready && progress >= wholeMiB(status.size))
    return `${progress}MB/${size}，正在解压…`;
  return size ? `${progress}MB/${size}` : `${progress}MB`;
}

/** The "缓存单词" row: the pack's state on disk, its download and the live progress. */
export function AudioPackRow(): ReactNode {
  const [disk, setDisk] = useState<PackOnDisk>(undefined);
  const [status, setStatus] = useState<AudioPackStatus | undefined>(undefined);
  const pack = useOfflinePack();
  const shownOutcome = useRef(pack.outcome);

  const _initCache = useCallback(async () => {
    const size = await cacheFileSize(TemporaryFolders.folder).catch((error: unknown) => {
      console.debug('缓存大小未知:', error);
      return 0;
    });
    setDisk(size === -1 ? { whole: true } : { whole: false, mib: wholeMiB(size) });
  }, []);

  useEffect(() => {
    let shown = true;
    void _initCache();
    void ViewModel.getAudioPackSize().then((answer) => shown && setStatus(answer));
    return () => {
      shown = false;
    };
  }, [_initCache]);

  // A download that ends while the page is open shows its result here.
  useEffect(() => {
    const outcome = pack.outcome;
    if (!outcome || outcome === shownOutcome.current) return;
    shownOutcome.current = outcome;
    // Until the folder is measured again, show what the download itself knows, never the opening figure.
    setDisk(
      outcome.kind === 'done'
        ? { whole: true }
        : { whole: false, mib: offlinePackProvider.notifier.state.progress ?? 0 },
    );
    void _initCache();
    // The service's own words when it answered (it is still building the pack, …); ours otherwise, and
    // the network's absence when that is why (the partial file stays for the next try).
    if (outcome.kind === 'failed') {
      const fallback = deviceOffline() ? offlineToastText : '缓存单词失败，请稍后再试';
      showToast(outcome.status !== undefined && outcome.message ? outcome.message : fallback);
    }
  }, [pack.outcome, _initCache]);

  const initial = disk && !disk.whole ? disk.mib : 0;
  const progress = pack.running ? (pack.progress ?? initial) : initial;

  const supported = TemporaryFolders.available;

  async function download(): Promise<void> {
    if (!supported) {
      showToast(packUnsupportedText);
      return;
    }
    if (offlinePackProvider.notifier.state.running) {
      showToast('正在缓存单词');
      return;
    }
    const answer = await ViewModel.getAudioPackSize();
    // Without a network there is nothing to download now: the client has said so.
    if (answer === undefined && deviceOffline()) return;
    const latest = answer ?? status;
    setStatus(latest);
    if (latest && !latest.ready) {
      showToast(packPreparingText);
      return;
    }
    const size = packSizeText(latest);
    const confirmed = await Application.showAlertDialog(
      size ? `缓存单词将占用${size}，是否下载？` : '是否下载缓存单词？',
    );
    if (confirmed !== true) return;
    offlinePackProvider.notifier.start(ViewModel.audioPackUrl());
  }

  return (
    <Row
      title="缓存单词"
      // a blank line until the state is known keeps the row's height
      subtitle={
        supported ? cacheSubtitle(disk, progress, status, pack.running) || '\u00a0' : packUnsupportedText
      }
      disabled={supported && !pack.running && (!disk || disk.whole)}
      onTap={() => void download()}
    />
  );
}
