import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the system clipboard (the browser's on the web); answers whether it worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}
