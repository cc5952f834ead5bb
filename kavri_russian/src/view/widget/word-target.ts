import type { CSSProperties } from 'react';

const hover = {
  '&:hover, &:focus-visible': { bgcolor: 'rgba(30, 136, 229, 0.08)', outline: 'none' },
  '&:active': { bgcolor: 'rgba(30, 136, 229, 0.16)' },
};

/**
 * A word in running text that opens its page. It takes the room of its own letters, so в and я leave no
 * wider gaps than other words; a short word's box reaches past its letters (padding that a negative margin
 * gives back) and lies above its neighbours, so a finger still hits a target of about 26 px. A letter is
 * taken as 1ch wide.
 */
export function wordTargetSx(letters: number) {
  const reach: CSSProperties['padding'] = `max(0px, calc((26px - ${letters}ch) / 2))`;
  return {
    cursor: 'pointer',
    borderRadius: 1,
    display: 'inline-block',
    paddingInline: reach,
    marginInline: `calc(-1 * ${reach})`,
    ...(letters < 4 ? { position: 'relative' as const, zIndex: 1 } : {}),
    ...hover,
  };
}
