// Speech synthesis with espeak-ng: the system binary when it is installed (faster), else espeak-ng compiled to
// WebAssembly, an npm package. Both are GPL-3.0 programs and run as processes of their own, never in the service.
import { spawn } from 'node:child_process';
import os from 'node:os';
import type { SpeechEngineSetting } from '../settings';
import { SpeechProcesses } from './speech-processes';
import { ESPEAK, espeakAvailable } from './system-espeak';
import { espeakPhonemizer, runEspeakText, splitTokens, spokenText, type Phonemizer } from './stress-fix';

export interface Voice {
  /** espeak-ng voice name */
  name: string;
  /** words per minute; learners' audio is slower than espeak-ng's default of 175 */
  speed: number;
}

export const RUSSIAN: Voice = { name: 'ru', speed: 140 };
export type SpeechEngine = 'system' | 'wasm';

const KBPS = 48;
const TIMEOUT_MS = 20_000;

export interface SpeechOptions {
  /** Speech processes (and system espeak-ng runs) at once. */
  parallel?: number;
  /** Batch work: every process it starts runs at the lowest CPU priority. */
  lowPriority?: boolean;
}

/** Speaks accented texts into MP3 with the engine the setting chooses. */
export class Speech {
  private readonly processes: SpeechProcesses;
  private chosen: Promise<SpeechEngine | undefined> | undefined;

  constructor(
    readonly setting: SpeechEngineSetting = 'auto',
    private readonly options: SpeechOptions = {},
  ) {
    this.processes = new SpeechProcesses({ size: options.parallel ?? 1, lowPriority: options.lowPriority });
  }

  /** The engine in use; undefined when the setting asks for the system binary and it is not installed. */
  engine(): Promise<SpeechEngine | undefined> {
    this.chosen ??= (async () => {
      // The WebAssembly engine ships with the service and, kept warm in its process, speaks about three
      // times faster than a system binary started per word, with less silence after each word.
      if (this.setting !== 'system') return 'wasm';
      return (await espeakAvailable()) ? 'system' : undefined;
    })();
    return this.chosen;
  }

  /** The process ids of the speech processes (none of them is the service's). */
  processIds(): Promise<number[]> {
    return this.processes.pids();
  }

  /**
   * Speaks a text with the content's stress marks (an apostrophe after the stressed vowel) and returns an MP3.
   * The text goes in on standard input or over the IPC channel, never on a command line, so no text can be read
   * as an option.
   */
  async synthesize(accented: string, voice: Voice = RUSSIAN): Promise<Buffer> {
    const engine = await this.engine();
    if (!engine) throw new Error('espeak-ng is not installed');
    const text = await spokenText(accented, this.phonemizer(engine, voice));
    if (engine === 'wasm') return this.processes.speak(text, voice.name, voice.speed, KBPS);
    const wav = await runEspeak(text, voice, this.options.lowPriority ?? false);
    const { samples, sampleRate } = parseWav(wav);
    return this.processes.encode(samples, sampleRate, KBPS);
  }

  async close(): Promise<void> {
    await this.processes.close();
  }

  private phonemizer(engine: SpeechEngine, voice: Voice): Phonemizer {
    if (engine === 'wasm') {
      return async (words) => (await this.processes.phonemes(words, voice.name)).map(splitTokens);
    }
    return espeakPhonemizer(voice, (args, input) => runEspeakText(args, input, ESPEAK));
  }
}

function runEspeak(text: string, voice: Voice, lowPriority: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(ESPEAK, ['-v', voice.name, '-s', String(voice.speed), '--stdin', '--stdout'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    if (lowPriority && child.pid) {
      try {
        os.setPriority(child.pid, 19);
      } catch {
        // not allowed here: it then runs at the normal priority
      }
    }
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
