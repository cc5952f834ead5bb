/** The outcome of a load: still running, a value, or an error. A loading value carries no earlier value. */
export type LoadResult<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly trace?: string };

export const LoadResult = {
  loading<T>(): LoadResult<T> {
    return { status: 'loading' };
  },
  data<T>(value: T): LoadResult<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): LoadResult<T> {
    return { status: 'error', error, trace: error instanceof Error ? error.stack : undefined };
  },
};

/** The text a screen shows for a failed load. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
