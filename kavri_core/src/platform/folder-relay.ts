import type { FolderEntry, FolderWriter, TemporaryFolder } from './temporary-folder';

/**
 * The temporary folder across a message channel: a background worker cannot call the native file
 * plugins, so on phones the page serves its folder to the worker over a port. Bytes travel as
 * transferred buffers, never copied.
 */

type Request =
  | { id: number; op: 'fileSize'; path: string }
  | { id: number; op: 'listFiles'; path: string }
  | { id: number; op: 'open'; path: string; keep: number }
  | { id: number; op: 'write'; writer: number; chunk: ArrayBuffer }
  | { id: number; op: 'close'; writer: number }
  | { id: number; op: 'readRange'; path: string; start: number; length: number }
  | { id: number; op: 'remove'; path: string };

/** A request before it gets its id (Omit over a union would merge its members). */
type Call = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** Port-like: a MessagePort, or a worker's own scope. */
export interface RelayPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The page's side: answers the worker's file operations with `folder`; answers the function that stops. */
export function serveFolder(port: RelayPort, folder: TemporaryFolder): () => void {
  const writers = new Map<number, FolderWriter>();
  let nextWriter = 1;
  // Operations run one after another, as the worker issues them.
  let queue: Promise<void> = Promise.resolve();

  const run = async (request: Request): Promise<{ value: unknown; transfer?: Transferable[] }> => {
    switch (request.op) {
      case 'fileSize':
        return { value: await folder.fileSize(request.path) };
      case 'listFiles':
        return { value: await folder.listFiles(request.path) };
      case 'open': {
        const id = nextWriter++;
        writers.set(id, await folder.openWriter(request.path, request.keep));
        return { value: id };
      }
      case 'write': {
        const writer = writers.get(request.writer);
        if (!writer) throw new Error('writer closed');
        await writer.write(new Uint8Array(request.chunk));
        return { value: undefined };
      }
      case 'close': {
        const writer = writers.get(request.writer);
        writers.delete(request.writer);
        await writer?.close();
        return { value: undefined };
      }
      case 'readRange': {
        const bytes = await folder.readRange(request.path, request.start, request.length);
        const buffer = bytes.slice().buffer;
        return { value: buffer, transfer: [buffer] };
      }
      case 'remove':
        await folder.remove(request.path);
        return { value: undefined };
    }
  };

  port.onmessage = (event: MessageEvent<Request>) => {
    const request = event.data;
    queue = queue.then(async () => {
      try {
        const { value, transfer } = await run(request);
        port.postMessage({ id: request.id, ok: true, value } satisfies Reply, transfer ?? []);
      } catch (error) {
        port.postMessage({ id: request.id, ok: false, error: String(error) } satisfies Reply);
      }
    });
  };
  return () => {
    port.onmessage = null;
    for (const writer of writers.values()) void writer.close().catch(() => undefined);
    writers.clear();
  };
}

/** The worker's side: the folder the page serves. */
export class RemoteTemporaryFolder implements TemporaryFolder {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(private readonly port: RelayPort) {
    port.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new Error(reply.error));
    };
  }

  private call<T>(request: Call, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.port.postMessage({ ...request, id }, transfer);
    });
  }

  fileSize(path: string): Promise<number | undefined> {
    return this.call({ op: 'fileSize', path });
  }

  listFiles(path: string): Promise<FolderEntry[] | undefined> {
    return this.call({ op: 'listFiles', path });
  }

  async openWriter(path: string, keep: number): Promise<FolderWriter> {
    const writer = await this.call<number>({ op: 'open', path, keep });
    return {
      write: async (chunk) => {
        const buffer = chunk.slice().buffer;
        await this.call({ op: 'write', writer, chunk: buffer }, [buffer]);
      },
      close: () => this.call({ op: 'close', writer }),
    };
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.call<ArrayBuffer>({ op: 'readRange', path, start, length }));
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const size = (await this.fileSize(path)) ?? 0;
    for (let at = 0; at < size; at += chunkSize) yield await this.readRange(path, at, chunkSize);
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  /** Playing happens on the page, with the page's folder. */
  async playableUrl(): Promise<undefined> {
    return undefined;
  }
}
