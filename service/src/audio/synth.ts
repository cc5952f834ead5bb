// Speech synthesis with espeak-ng, encoded to MP3 in JavaScript.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { EncoderPool } from './encoder-pool';
import { espeakPhonemizer, runEspeakText, spokenText } from './stress-fix';

export interface Voice {
  /** espeak-ng voice name */
  name: string;
  /** words per minute; learners' audio is slower than espeak-ng's default of 175 */
  speed: number;
}

export const RUSSIAN: Voice = { name: 'ru', speed: 140 };
const ESPEAK = 'espeak-ng';
const KBPS = 48;
const TIMEOUT_MS = 20_000;

let available: Promise<boolean> | undefined;
const encoders = new EncoderPool();

/** More encoder threads for batch work such as building the offline pack. */
export function useEncoderThreads(count: number): void {
  encoders.size = Math.max(1, count);
}

/** Whether espeak-ng can be run here; checked once per process. */
export function espeakAvailable(): Promise<boolean> {
  available ??= new Promise((resolve) => {
    const child = spawn(ESPEAK, ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
  return available;
}

/**
 * Speaks a text with the content's stress marks (an apostrophe after the stressed vowel) and returns an MP3. The
 * text goes in on standard input, never on the command line, so no text can be read as an option.
 */
export async function synthesize(accented: string, voice: Voice = RUSSIAN): Promise<Buffer> {
  const text = await spokenText(
    accented,
    espeakPhonemizer(voice, (args, input) => runEspeakText(args, input, ESPEAK)),
  );
  const wav = await runEspeak(text, voice);
  const { samples, sampleRate } = parseWav(wav);
  return encoders.encode(samples, sampleRate, KBPS);
}

function runEspeak(text: string, voice: Voice): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(ESPEAK, ['-v', voice.name, '-s', String(voice.speed), '--stdin', '--stdout'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS);
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`espeak-ng failed (${signal ?? code}): ${Buffer.concat(err).toString().trim()}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text);
  });
}

/** 16-bit mono PCM out of a WAV file; espeak-ng writing to a pipe leaves the chunk sizes unset, so they are capped. */
export function parseWav(wav: Buffer): { samples: Int16Array; sampleRate: number } {
  if (wav.length < 12 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('espeak-ng did not write a WAV file');
  }
  let offset = 12;
  let sampleRate = 0;
  let channels = 1;
  let bits = 16;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = wav.readUInt16LE(body + 2);
      sampleRate = wav.readUInt32LE(body + 4);
      bits = wav.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (!sampleRate || bits !== 16) throw new Error(`unsupported WAV: ${bits} bits at ${sampleRate} Hz`);
      const end = Math.min(wav.length, body + size);
      const frames = Math.floor((end - body) / (2 * channels));
      if (channels === 1 && os.endianness() === 'LE') {
        // espeak-ng writes mono: one copy instead of a read per sample
        const copy = new Uint8Array(frames * 2);
        copy.set(wav.subarray(body, body + frames * 2));
        return { samples: new Int16Array(copy.buffer), sampleRate };
      }
      const samples = new Int16Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = wav.readInt16LE(body + i * 2 * channels);
      return { samples, sampleRate };
    }
    offset = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}
