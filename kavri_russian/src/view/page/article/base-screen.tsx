/*
 * Draws the entry grid of the basics tab: a fixed table of tiles, each of which pushes its own
 * route with a fade when tapped. Nothing is loaded and no state is kept, so a new entry needs only
 * a row in the table and a route that takes no argument.
 */
import type { ComponentType, ReactNode } from 'react';
import { Box, ButtonBase, Typography, type SvgIconProps } from '@mui/material';
import GridOnIcon from '@mui/icons-material/GridOn';
import EditNoteIcon from '@mui/icons-material/EditNote';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import TranslateIcon from '@mui/icons-material/Translate';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import { CommonRoutes, type PathWithoutArgument } from 'kavri_core/router/router';
import { CyrillicAlphabetIcon } from '../../widget/russian-icons';

interface Tile {
  text: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * The type admits only routes without an argument, because the tap handler passes nothing but
   * the transition.
   */
  path: PathWithoutArgument;
}

/**
 * Array order is screen order: with four columns, the first four tiles fill the top row and the
 * last two start the second. The path is also the React key, so no two tiles may share one.
 */
const tiles: readonly Tile[] = [
  { text: '俄语字母表', icon: CyrillicAlphabetIcon, path: '/alphabet' },
  { text: '俄语拼读表', icon: GridOnIcon, path: '/spelling' },
  { text: '基础语法', icon: MenuBookIcon, path: '/articleList' },
  { text: '中译俄', icon: TranslateIcon, path: '/translation' },
  { text: '俄语短文', icon: EditNoteIcon, path: '/write' },
  { text: '练习', icon: FitnessCenterIcon, path: '/practice' },
];

/** The basics tab: the alphabet, the spelling table, the grammar articles, the writing aids and practice. */
export function BaseScreen(): ReactNode {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        gap: '8px',
        px: '8px',
        pt: '20px',
        overflowY: 'auto',
        alignContent: 'start',
        flex: 1,
      }}
    >
      {tiles.map(({ text, icon: Icon, path }) => (
        <ButtonBase
          key={path}
          onClick={() => void CommonRoutes.router.push(path, { transition: 'fadeIn' })}
          sx={{
            aspectRatio: '1',
            borderRadius: '8px',
            bgcolor: 'rgba(0, 0, 0, 0.035)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
          }}
        >
          <Icon sx={{ fontSize: 40 }} />
          <Typography sx={{ fontSize: 13 }}>{text}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
