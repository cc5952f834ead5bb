/**
 * Opens a web page outside the app: a new browser tab on the web, the system browser in a native
 * build (the WebView hands links that leave the app to the system). Only http(s) addresses are opened.
 */
export function openUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
