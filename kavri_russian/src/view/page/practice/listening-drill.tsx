/*
 * Plays a word's audio and lets the learner pick its meaning from the item's options. Arriving at
 * an item clears the earlier choice and plays the word; the first tap fixes the choice and reports
 * it through `onAnswer`, after which the colours and the feedback show the outcome. The parent
 * owns the round and decides when the next item comes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { spanWord } from '../words/span-word';
import { Feedback } from './feedback';
import type { PracticeItem } from './practice-items';

type ListeningItem = Extract<PracticeItem, { drill: 'listening' }>;

/** The word is heard, not read: four meanings, one right. */
export function ListeningDrill({
  item,
  onAnswer,
  play,
}: {
  item: ListeningItem;
  onAnswer: (right: boolean) => void;
  play: (wordId: number) => void;
}): ReactNode {
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // `play` is a dependency, so the caller must pass a stable function: a new one on each render
  // would replay the word and wipe the choice.
  useEffect(() => {
    setChosen(undefined);
    play(item.word.id);
  }, [item.key, item.word.id, play]);
  const answered = chosen !== undefined;
  // Compares the text of the meanings, so the options must be distinct; `listeningItem` skips
  // duplicates and the right meaning when it gathers wrong ones.
  const right = chosen === item.word.tl;
  return (
    <Box sx={{ textAlign: 'center' }}>
      <IconButton
        aria-label="再听一遍"
        onClick={() => play(item.word.id)}
        sx={{ width: 96, height: 96, bgcolor: '#E3F2FD', '&:hover': { bgcolor: '#BBDEFB' } }}
      >
        <VolumeUpIcon sx={{ fontSize: 48, color: '#0D47A1' }} />
      </IconButton>
      <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>选出听到的单词的意思</Typography>
      <Box role="group" aria-label="词义" sx={{ display: 'grid', gap: 1, mt: 2 }}>
        {item.options.map((option) => (
          <Button
            key={option}
            variant="outlined"
            aria-pressed={chosen === option}
            disabled={answered && chosen !== option && option !== item.word.tl}
            data-right-option={answered && option === item.word.tl ? '' : undefined}
            onClick={() => {
              // The chosen and the right option stay enabled after an answer, so this check is
              // what keeps a second tap from reporting again.
              if (answered) return;
              setChosen(option);
              onAnswer(option === item.word.tl);
            }}
            sx={{
              minHeight: 48,
              fontSize: 16,
              justifyContent: 'flex-start',
              textAlign: 'left',
              ...(answered && option === item.word.tl
                ? { bgcolor: '#E8F5E9', color: '#1B5E20', borderColor: '#2E7D32', borderWidth: 2 }
                : answered && option === chosen
                  ? { bgcolor: '#FFEBEE', color: '#B71C1C', borderColor: '#C62828', borderWidth: 2 }
                  : {}),
            }}
          >
            {option}
          </Button>
        ))}
      </Box>
      {answered && (
        <Feedback right={right}>
          <Box>{spanWord(item.word.bare, item.word.accented, 28, 32)}</Box>
          <Typography>{item.word.tl}</Typography>
        </Feedback>
      )}
    </Box>
  );
}
