import { useSyncExternalStore } from 'react';

/** The app draws inside a phone-width frame on wide screens; that frame is the learner's screen. */
function readScreenWidth(): number {
  if (typeof document === 'undefined') return 360;
  const frame = document.getElementById('phone-frame');
  const width = frame?.clientWidth || window.innerWidth;
  return width > 0 ? width : 360;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen width in CSS pixels; the caller redraws when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, readScreenWidth, () => 360);
}
