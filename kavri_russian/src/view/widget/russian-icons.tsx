import type { ReactNode } from 'react';
import { SvgIcon, type SvgIconProps } from '@mui/material';

/** The code points of the app's own glyphs, drawn here as SVG. */
export const RussianIcons = {
  /** In front of the Chinese translations. */
  zh: 0xee3c,
  /** In front of the English translations. */
  en: 0xee3d,
  /** In front of the learner's mnemonic. */
  mnemonic: 0xee0b,
} as const;

export type RussianGlyph = (typeof RussianIcons)[keyof typeof RussianIcons];

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

// A speech tile with 中 in it.
const zh = (
  <>
    <rect x="2.5" y="2.5" width="19" height="19" rx="4.5" {...stroke} />
    <rect x="7" y="8.5" width="10" height="6" rx="0.8" {...stroke} />
    <path d="M12 5.5v13" {...stroke} />
  </>
);

// A speech tile with "En" in it.
const en = (
  <>
    <rect x="2.5" y="2.5" width="19" height="19" rx="4.5" {...stroke} />
    <path d="M11 7.5H6.5v9H11M6.5 12h3.8" {...stroke} />
    <path d="M13.5 16.5v-5.2M13.5 13c0-1.2 1-1.9 2-1.9s2 .7 2 1.9v3.5" {...stroke} />
  </>
);

// A light bulb: an idea to remember the word by.
const mnemonic = (
  <>
    <path d="M9 17.5h6M9.8 20.5h4.4" {...stroke} />
    <path
      d="M12 3a6 6 0 0 0-3.6 10.8c.6.5 1 1.2 1 2v1.7h5.2v-1.7c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z"
      {...stroke}
    />
    <path d="M12 7.2a2.8 2.8 0 0 0-2.8 2.8" {...stroke} />
  </>
);

const drawings: Record<RussianGlyph, ReactNode> = {
  [RussianIcons.zh]: zh,
  [RussianIcons.en]: en,
  [RussianIcons.mnemonic]: mnemonic,
};

const titles: Record<RussianGlyph, string> = {
  [RussianIcons.zh]: '中文释义',
  [RussianIcons.en]: '英文释义',
  [RussianIcons.mnemonic]: '助记',
};

/** One glyph of `RussianIcons` as an icon. */
export function RussianIcon({ glyph, ...props }: { glyph: RussianGlyph } & SvgIconProps): ReactNode {
  return (
    <SvgIcon viewBox="0 0 24 24" titleAccess={titles[glyph]} {...props}>
      {drawings[glyph]}
    </SvgIcon>
  );
}

/** "АБВ" in strokes: the alphabet is the Cyrillic one, not a Latin "ABC". */
export function CyrillicAlphabetIcon(props: SvgIconProps): ReactNode {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M1.2 17.2 4.3 6.8l3.1 10.4M2.3 13.6h4" {...stroke} />
      <path d="M14 6.8H9.4v10.4h2.7a2.8 2.8 0 0 0 0-5.6H9.4" {...stroke} />
      <path d="M16.6 17.2V6.8h2.8a2.45 2.45 0 0 1 0 4.9h-2.8h3.1a2.75 2.75 0 0 1 0 5.5z" {...stroke} />
    </SvgIcon>
  );
}
