// The speech process: espeak-ng compiled to WebAssembly (GPL-3.0) runs here, in a process of its own, never inside
// the service, just as the system espeak-ng binary does. It also encodes MP3 for both engines, so that batch work
// can run at a low priority. Messages on the IPC channel, one answer per request, in order:
//   { id, op: 'speak', text, voice, speed, kbps }  -> { id, mp3 }
//   { id, op: 'phonemes', words, voice }            -> { id, phonemes }   (espeak-ng's `-x --sep=_` notation)
//   { id, op: 'encode', samples, sampleRate, kbps } -> { id, mp3 }
//   { id, op: 'ping' }                              -> { id, pid, wasm }
// A failed request answers { id, error }.
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { encodeMp3 } from './mp3.mjs';

/** Loaded on the first request that needs it: a process that only encodes never pays for it. */
let engine;
/** The engine's memory right after a voice was set, per voice (about 17 MB each). */
const fresh = new Map();

/**
 * The engine with `voice` set, in the state it had right after that: espeak-ng carries state from one text
 * to the next (the phase and flutter of its wave generator), so without this a word's samples depend on the
 * words spoken before it in the same process. Copying the memory back costs about a millisecond. A further
 * voice is set from the first voice's state (the service speaks one), so that no third copy is kept.
 */
async function espeak(voice, speed) {
  if (!engine) {
    const { default: load } = await import('@echogarden/espeak-ng-emscripten');
    const module = await load();
    engine = { module, worker: new module.eSpeakNGWorker() };
  }
  const { module, worker } = engine;
  let state = fresh.get(voice);
  if (!state) {
    const first = fresh.values().next().value;
    if (first) restore(first);
    if (worker.set_voice(voice) !== 0) throw new Error(`espeak-ng has no voice "${voice}"`);
    state = module.HEAPU8.slice();
    fresh.set(voice, state);
  }
  restore(state);
  if (speed !== undefined) worker.rate = speed;
  return engine;
}

/** Puts the engine's memory back as it was when `state` was taken; memory it grew since is cleared. */
function restore(state) {
  const heap = engine.module.HEAPU8;
  heap.set(state);
  if (heap.length > state.length) heap.fill(0, state.length);
}

/** The C string at `ptr`, freed afterwards (the glue allocates a copy for each answer). */
function takeString(module, ptr) {
  const heap = module.HEAPU8;
  let end = ptr;
  while (heap[end]) end++;
  const text = Buffer.from(heap.subarray(ptr, end)).toString('utf8');
  module._free(ptr);
  return text;
}

/** The glue's synthesis reads SSML, so the text's own markup characters are escaped; "[[...]]" stays phonemes. */
function escapeMarkup(text) {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

async function speak({ text, voice, speed, kbps }) {
  const { module, worker } = await espeak(voice, speed);
  const chunks = [];
  let total = 0;
  const callback = module.addFunction((ptr, count) => {
    if (ptr && count > 0) {
      chunks.push(module.HEAP16.slice(ptr >> 1, (ptr >> 1) + count));
      total += count;
    }
    return 0;
  }, 'iiii');
  try {
    worker.synth_(escapeMarkup(text), callback);
  } finally {
    module.removeFunction(callback);
  }
  if (!total) throw new Error('espeak-ng made no sound');
  const samples = new Int16Array(total);
  let offset = 0;
  for (const c of chunks) {
    samples.set(c, offset);
    offset += c.length;
  }
  return { mp3: encodeMp3(samples, worker.samplerate, kbps) };
}

async function phonemes({ words, voice }) {
  const { module, worker } = await espeak(voice);
  return { phonemes: words.map((w) => takeString(module, worker.text_to_phonemes(w, false).ptr).trim()) };
}

async function handle(message) {
  switch (message.op) {
    case 'speak':
      return speak(message);
    case 'phonemes':
      return phonemes(message);
    case 'encode':
      return { mp3: encodeMp3(message.samples, message.sampleRate, message.kbps) };
    case 'ping':
      return { pid: process.pid, wasm: engine !== undefined };
    default:
      throw new Error(`unknown request "${message.op}"`);
  }
}

// One request at a time, in arrival order: the engine is not reentrant.
let queue = Promise.resolve();
process.on('message', (message) => {
  queue = queue.then(async () => {
    let answer;
    try {
      answer = { id: message.id, ...(await handle(message)) };
    } catch (error) {
      answer = { id: message.id, error: error instanceof Error ? error.message : String(error) };
    }
    process.send?.(answer);
  });
});
// The service went away: nothing left to answer.
process.on('disconnect', () => process.exit(0));
