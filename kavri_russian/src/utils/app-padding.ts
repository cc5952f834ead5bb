/** The two standard edge paddings of the app, in CSS pixels: [top, right, bottom, left]. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface AppPadding {
  innerPadding: EdgeInsets;
  pagePadding: EdgeInsets;
}

export const appPadding: AppPadding = {
  innerPadding: { top: 16, right: 16, bottom: 16, left: 16 },
  pagePadding: { top: 0, right: 16, bottom: 0, left: 16 },
};

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return {
    top: lerp(a.top, b.top, t),
    right: lerp(a.right, b.right, t),
    bottom: lerp(a.bottom, b.bottom, t),
    left: lerp(a.left, b.left, t),
  };
}

function isAppPadding(value: unknown): value is AppPadding {
  return typeof value === 'object' && value !== null && 'innerPadding' in value && 'pagePadding' in value;
}

/** Interpolates towards another `AppPadding`; towards anything else it stays itself. */
export function lerpAppPadding(from: AppPadding, to: unknown, t: number): AppPadding {
  if (!isAppPadding(to)) return from;
  return {
    innerPadding: lerpInsets(from.innerPadding, to.innerPadding, t),
    pagePadding: lerpInsets(from.pagePadding, to.pagePadding, t),
  };
}

/** CSS shorthand for an inset. */
export const insetsCss = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
