/*
 * Shows the outcome of a finished round: how many answers were right and wrong, then the words
 * worth another look, or a line of praise when there are none. It keeps no state and computes
 * nothing itself; the summary arrives ready from the parent. Both buttons only call back, and the
 * practice page answers them by starting a new round of the same drill or by returning to its
 * menu.
 */
import type { ReactNode } from 'react';
import { Box, Button, List, ListItemButton, ListItemText, Paper, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { CommonRoutes } from 'kavri_core/router/router';
import type { PracticeWord } from '../../../model/practice';
import type { WordsPageParams } from '../../../router/route-params';
import { spanWord } from '../words/span-word';
import { rightText, wrongText } from './feedback';
import type { RoundSummary as Summary } from './round';

/**
 * Builds the same arguments as the list of most-wrong words in the statistics section, so a change
 * to the route's parameters affects both.
 */
function openWord(word: PracticeWord): void {
  // Picks out the fields the words page is given; the rest of the practice word, such as its
  // forms, is not passed along.
  const args: WordsPageParams = {
    words: { id: word.id, bare: word.bare, accented: word.accented, tl: word.tl },
    type: '',
    paging: false,
  };
  void CommonRoutes.router.push('/words', { arguments: args, transition: 'fadeIn' });
}

/** The end of a round: how it went and the words to look at again, each opening its page. */
export function RoundSummary({
  summary,
  onAgain,
  onDone,
}: {
  /**
   * `again` must hold each word at most once, because the word's id serves as the key of its row.
   */
  summary: Summary<PracticeWord>;
  /**
   * The parent decides what another round contains; the words listed here are not passed back to
   * it.
   */
  onAgain: () => void;
  onDone: () => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        本轮结束
      </Typography>
      <Paper
        variant="outlined"
        sx={{ display: 'flex', p: 2, borderRadius: 3 }}
        aria-label="本轮成绩"
        role="group"
      >
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 28, fontWeight: 700, color: '#1B5E20' }} data-summary-right="">
            {summary.right}
          </Typography>
          <Typography>{rightText}</Typography>
        </Box>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 28, fontWeight: 700, color: '#B71C1C' }} data-summary-wrong="">
            {summary.wrong}
          </Typography>
          <Typography>{wrongText}</Typography>
        </Box>
      </Paper>
      {summary.again.length > 0 ? (
        <Paper variant="outlined" component="section" aria-label="需要再看的单词" sx={{ borderRadius: 3 }}>
          <Typography component="h3" sx={{ px: 2, pt: 2, fontWeight: 600 }}>
            需要再看的单词
          </Typography>
          <List component="div">
            {summary.again.map((word) => (
              <ListItemButton
                key={word.id}
                onClick={() => openWord(word)}
                aria-label={`${word.bare} ${word.tl ?? ''}`}
              >
                <ListItemText primary={spanWord(word.bare, word.accented, 20)} secondary={word.tl} />
                <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
      ) : (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>全部答对了！</Typography>
      )}
      <Button variant="contained" onClick={onAgain} sx={{ minHeight: 44 }}>
        再来一轮
      </Button>
      <Button variant="outlined" onClick={onDone} sx={{ minHeight: 44 }}>
        返回练习
      </Button>
    </Box>
  );
}
