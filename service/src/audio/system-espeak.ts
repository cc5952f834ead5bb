// The system espeak-ng binary (Debian: espeak-ng), when it is installed.
import { spawn } from 'node:child_process';

export const ESPEAK = 'espeak-ng';

let available: Promise<boolean> | undefined;

/** Whether the system espeak-ng can be run here; checked once per process. */
export function espeakAvailable(): Promise<boolean> {
  available ??= new Promise((resolve) => {
    const child = spawn(ESPEAK, ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
  return available;
}
