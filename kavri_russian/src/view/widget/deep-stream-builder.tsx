import { useSyncExternalStore, type ReactNode } from 'react';
import { showLoad } from './deep-future-builder';
import type { DeepStream } from './deep-stream';

/**
 * The latest event of a stream as a view: a centred spinner before any event, "Error: …" for an error,
 * otherwise the builder's view of the value. Screens that reload push a new pending fetch into the
 * stream and pair this with `DeepFutureBuilder`.
 */
export function DeepStreamBuilder<T>({
  stream,
  builder,
}: {
  stream: DeepStream<T>;
  builder: (value: T) => ReactNode;
}): ReactNode {
  const latest = useSyncExternalStore(stream.subscribe, () => stream.latest);
  return showLoad(latest, builder);
}
