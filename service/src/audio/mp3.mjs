// MP3 from 16-bit mono PCM with lamejs. Plain JavaScript, so that the speech worker runs under plain node.
import { Mp3Encoder } from '@breezystack/lamejs';

const BLOCK = 1152;

/** @param {Int16Array} samples @param {number} sampleRate @param {number} kbps @returns {Uint8Array} */
export function encodeMp3(samples, sampleRate, kbps) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  let length = 0;
  const keep = (out) => {
    if (!out.length) return;
    parts.push(out.slice());
    length += out.length;
  };
  for (let i = 0; i < samples.length; i += BLOCK) keep(encoder.encodeBuffer(samples.subarray(i, i + BLOCK)));
  keep(encoder.flush());
  const mp3 = new Uint8Array(length);
  let offset = 0;
  for (const p of parts) {
    mp3.set(p, offset);
    offset += p.length;
  }
  return mp3;
}
