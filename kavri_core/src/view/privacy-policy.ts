import { openUrl } from '../platform/url-opener';
import { CoreHttpClient } from '../services/core-http-client';

/** Opens the service's privacy page outside the app. */
export function openPrivacyPolicy(): void {
  openUrl(CoreHttpClient.instance.url('privacy'));
}
