import type { AxiosResponse } from 'axios';

// The empty answer a failed request turns into carries no status; the one it failed with is noted here,
// so that the few callers who must can tell a refusal of the service from a service that never answered.
const refusals = new WeakMap<AxiosResponse<unknown>, number>();

export function noteRefusal(answer: AxiosResponse<unknown>, status: number): void {
  refusals.set(answer, status);
}

/** The status the service refused a failed request with; undefined when no answer came at all. */
export function refusalOf(answer: AxiosResponse<unknown>): number | undefined {
  return refusals.get(answer);
}
