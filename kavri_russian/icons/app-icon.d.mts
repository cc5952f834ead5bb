/**
 * Types for the plain JavaScript icon module, so TypeScript code can import it.
 */
export function appIconSvg(options?: { maskable?: boolean; monochrome?: boolean }): string;
export const ICON_SIZES: number[];
