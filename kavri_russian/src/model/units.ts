declare const epochMillisBrand: unique symbol;

/** A moment as whole milliseconds since the epoch; kept apart from durations and counts. */
export type EpochMillis = number & { readonly [epochMillisBrand]: true };

export const epochMillis = (ms: number): EpochMillis => ms as EpochMillis;

/** The present moment in whole milliseconds. */
export const nowMillis = (): EpochMillis => Math.floor(Date.now()) as EpochMillis;
