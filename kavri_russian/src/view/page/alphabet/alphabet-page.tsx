/*
 * Lays the letter lists out as headed grids under three swipeable tabs. SwipeTabs asks for content
 * by index, tabSections turns the index into sections, and each section becomes a heading with a
 * LetterGrid whose tiles push the letter route.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { CommonRoutes } from 'kavri_core/router/router';
import { TitleBar } from '../../widget/title-bar';
import { alphabetTabs, signs, voicedConsonants, voicelessConsonants, vowels } from './alphabet-letters';
import { SwipeTabs } from './swipe-tabs';

interface Section {
  /**
   * Also the React key of its section, so headings must differ within one tab.
   */
  heading: string;
  letters: readonly string[];
}

// The sections of each tab, in tab order.
const tabSections: readonly (readonly Section[])[] = [
  [{ heading: '元音', letters: vowels }],
  [
    { heading: '浊辅音', letters: voicedConsonants },
    { heading: '轻辅音', letters: voicelessConsonants },
  ],
  [
    { heading: '硬音符号', letters: [signs[0]] },
    { heading: '软音符号', letters: [signs[signs.length - 1]] },
  ],
];

/**
 * The whole pair, such as 'Ёё', travels as the route argument; letterKey is what takes the small
 * letter out of such a pair.
 */
function LetterGrid({ letters }: { letters: readonly string[] }): ReactNode {
  // With four columns, ten vowels fill two rows and leave two tiles in a third.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px' }}>
      {letters.map((letter) => (
        <ButtonBase
          key={letter}
          onClick={() =>
            void CommonRoutes.router.push('/letter', { arguments: letter, transition: 'fadeIn' })
          }
          sx={{ aspectRatio: '1', borderRadius: '8px', bgcolor: '#f2f2f2', fontSize: 35, lineHeight: 1 }}
        >
          {letter}
        </ButtonBase>
      ))}
    </Box>
  );
}

function AlphabetTab({ sections }: { sections: readonly Section[] }): ReactNode {
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      {sections.map(({ heading, letters }) => (
        <section key={heading}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, pt: 2, pb: 1 }}>
            {heading}
          </Typography>
          <LetterGrid letters={letters} />
        </section>
      ))}
    </Box>
  );
}

/** The 33 letters as tiles: vowels, consonants, and the two signs; a tile opens its letter page. */
export function AlphabetPage(): ReactNode {
  // The index runs over alphabetTabs, so tabSections needs an entry for each title in the same
  // order. The non-null assertion hides a missing one from the type checker, and AlphabetTab would
  // then throw on map.
  return (
    <>
      <TitleBar title="字母表" />
      <SwipeTabs
        tabs={alphabetTabs}
        renderTab={(index) => <AlphabetTab sections={tabSections[index]!} />}
        viewSx={{ flex: 1, minHeight: 0 }}
      />
    </>
  );
}
