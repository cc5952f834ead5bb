/*
 * Draws the flat list from buildSyllables as a table inside a box that scrolls both ways. The list
 * is cut into rows once, when the module loads; the first row becomes the column headings and the
 * first cell of each later row its row heading. Only the cell size depends on the screen.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { TitleBar } from '../../widget/title-bar';
import { useScreenWidth } from '../../widget/screen-width';
import { buildSyllables, spellingColumns } from './syllables';

const syllables = buildSyllables();
/**
 * The list length must be a multiple of spellingColumns, since Array.from drops a fractional
 * length and an incomplete last row would vanish. With 3 columns, row 1 would take entries 3 to 5.
 */
const rows = Array.from({ length: syllables.length / spellingColumns }, (_, r) =>
  syllables.slice(r * spellingColumns, (r + 1) * spellingColumns),
);
/**
 * Cells draw their top and left edges and the table its right and bottom ones, so no line is
 * doubled.
 */
const line = '1px solid #000';

/** The syllable table: consonant rows by vowel columns, wider than the screen, to be scrolled both ways. */
export function SpellingPage(): ReactNode {
  // The columns together span 1.8 screen widths: 720 pixels on a screen 400 wide.
  const cell = (useScreenWidth() * 1.8) / spellingColumns;
  const cellSx = {
    width: cell,
    height: cell,
    p: 0,
    borderTop: line,
    borderLeft: line,
    textAlign: 'center',
  } as const;
  return (
    <>
      <TitleBar title="俄语拼读表" />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', m: '8px' }} tabIndex={0} aria-label="俄语拼读表">
        <Box
          component="table"
          lang="ru"
          sx={{
            borderCollapse: 'separate',
            borderSpacing: 0,
            tableLayout: 'fixed',
            width: cell * spellingColumns,
            borderRight: line,
            borderBottom: line,
          }}
        >
          <thead>
            <tr>
              {rows[0]!.map((text, c) =>
                c === 0 ? (
                  <Box component="td" key={c} sx={cellSx} />
                ) : (
                  <Box component="th" key={c} scope="col" sx={{ ...cellSx, fontSize: 20, fontWeight: 700 }}>
                    {text}
                  </Box>
                ),
              )}
            </tr>
          </thead>
          <tbody>
            {rows.slice(1).map((row) => (
              <tr key={row[0]}>
                {row.map((text, c) =>
                  c === 0 ? (
                    <Box component="th" key={c} scope="row" sx={{ ...cellSx, fontSize: 20, fontWeight: 700 }}>
                      {text}
                    </Box>
                  ) : (
                    <Box component="td" key={c} sx={{ ...cellSx, fontSize: 18, fontWeight: 400 }}>
                      {text}
                    </Box>
                  ),
                )}
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
    </>
  );
}
