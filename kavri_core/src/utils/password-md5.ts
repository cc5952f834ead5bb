import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The one password transform: the service stores and compares only this digest, so a login and a
 * password change must produce it byte for byte the same way (no trimming, no salt).
 */
export function passwordMd5(password: string): string {
  const basic = `Basic ${base64(utf8ToBytes(`${password}:${password}`))}`;
  return bytesToHex(md5(utf8ToBytes(basic)));
}
