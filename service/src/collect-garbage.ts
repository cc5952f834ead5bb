// A full collection on demand, for the one moment the service knows it has just dropped a lot: the first
// start's content import leaves some 120 MB of parsed files and rows behind, which V8 otherwise keeps
// resident for minutes while the service is quiet (its heap never reaches the point that starts a full
// collection), all through the offline pack's build.
import v8 from 'node:v8';
import vm from 'node:vm';

let collect: (() => void) | undefined;

/** Runs a full garbage collection now (some tens of milliseconds); a no-op if this Node cannot. */
export function collectGarbage(): void {
  try {
    if (!collect) {
      // The flag only makes `gc` visible in contexts created after it is set: a fresh one has it.
      v8.setFlagsFromString('--expose-gc');
      collect = vm.runInNewContext('gc') as () => void;
    }
    collect();
  } catch {
    // not offered by this runtime: the collector will get there on its own
  }
}
