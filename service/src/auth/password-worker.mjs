// scrypt runs here, one job at a time, so that a burst of sign-ins neither blocks the event loop nor fills
// the thread pool the file reads of static files and audio wait on.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, password, salt, keyLength, N, r, p }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keyLength, {
      N,
      r,
      p,
      maxmem: 64 * 1024 * 1024,
    });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
