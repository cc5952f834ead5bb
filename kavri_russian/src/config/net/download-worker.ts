// The background worker of the offline pack.
import { downloadFile, type DownloadStart } from './download-job';

addEventListener('message', (event: MessageEvent<DownloadStart>) => {
  void downloadFile(event.data).finally(() => close());
});
