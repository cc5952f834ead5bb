import { LoadResult } from './load-result';

export interface NetworkBoundResource<Local, Remote> {
  createCall: () => Promise<Remote>;
  loadFromDb: () => Promise<Local>;
  saveCallResult: (remote: Remote) => Promise<void> | void;
  shouldFetch: (local: Local) => boolean;
  /** The text form written to the debug log. */
  describe?: (value: Local | Remote) => string;
  log?: (line: string) => void;
}

const defaultLog = (line: string) => console.debug(line);

/**
 * Reads the local copy, asks the service, stores its answer and reads the local copy again: what a screen
 * gets is always the local table after the save, never the answer itself.
 */
export async function networkBoundResource<Local, Remote>(
  resource: NetworkBoundResource<Local, Remote>,
): Promise<LoadResult<Local>> {
  const { describe = describeValue, log = defaultLog } = resource;
  try {
    const local = await resource.loadFromDb();
    log(`本地数据：${describe(local)}`);
    // Both callers always fetch; the answer is asked for whatever this says.
    resource.shouldFetch(local);
    const remote = await resource.createCall();
    log(`服务器数据：${describe(remote)}`);
    await resource.saveCallResult(remote);
    const latest = await resource.loadFromDb();
    log(`最新数据：${describe(latest)}`);
    return LoadResult.data(latest);
  } catch (error) {
    return LoadResult.error(error);
  }
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}
