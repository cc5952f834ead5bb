// MP3 encoding off the main thread: lamejs is pure JavaScript and takes tens of milliseconds per second of audio.
// Plain JavaScript, so that it runs the same under tsx, the test runner and node.
import { parentPort } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';

const BLOCK = 1152;

parentPort.on('message', ({ id, samples, sampleRate, kbps }) => {
  try {
    const encoder = new Mp3Encoder(1, sampleRate, kbps);
    const parts = [];
    let length = 0;
    for (let i = 0; i < samples.length; i += BLOCK) {
      const out = encoder.encodeBuffer(samples.subarray(i, i + BLOCK));
      if (out.length) {
        parts.push(out.slice());
        length += out.length;
      }
    }
    const tail = encoder.flush();
    if (tail.length) {
      parts.push(tail.slice());
      length += tail.length;
    }
    const mp3 = new Uint8Array(length);
    let offset = 0;
    for (const p of parts) {
      mp3.set(p, offset);
      offset += p.length;
    }
    parentPort.postMessage({ id, mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
