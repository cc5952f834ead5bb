/** The offline pack on the service: its length once built. */
export type AudioPackStatus = { readonly ready: true; readonly size: number } | { readonly ready: false };
