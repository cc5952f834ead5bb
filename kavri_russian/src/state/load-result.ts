/**
 * The outcome of a load: still running, a value, or an error. A loading value carries no earlier value.
 * The one shape for every load a screen shows: the application state's loads, what its holders yield,
 * the latest event of a stream and a settled fetch.
 */
export type LoadResult<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly trace?: string };

const loading: LoadResult<never> = { status: 'loading' };

export const LoadResult = {
  loading<T>(): LoadResult<T> {
    return loading;
  },
  data<T>(value: T): LoadResult<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): LoadResult<T> {
    return { status: 'error', error, trace: error instanceof Error ? error.stack : undefined };
  },
  /** The outcome of a pending value; never rejects. */
  settle<T>(pending: Promise<T>): Promise<LoadResult<T>> {
    return pending.then(LoadResult.data<T>, LoadResult.error<T>);
  },
  /** The value, or `fallback` while loading or after an error. */
  valueOr<T, F>(result: LoadResult<T>, fallback: F): T | F {
    return result.status === 'data' ? result.value : fallback;
  },
};

/** The text a screen shows for a failed load. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
