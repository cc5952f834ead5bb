import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import { Box, ListItem, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { Sentences } from '../../../model/sentences';
import {
  groupSearchText,
  groupShownText,
  sentencePieces,
  withSpeaker,
  wordGroups,
  type Piece,
} from './sentence-pieces';
import { wordTargetSx } from '../../widget/word-target';
import { occurrenceBlue, quietGrey, stressRed, textBlack } from './word-colors';

const colors = { black: textBlack, red: stressRed, blue: occurrenceBlue } as const;

export interface SentenceActions {
  /** The speaker: fetch and play the sentence's recording. */
  onSpeaker: (tatoebaKey: number) => void;
  /** A word group: open the word its text names. */
  onSearch: (text: string) => void;
}

const activate = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    run();
  }
};

function PieceView({
  piece,
  tatoebaKey,
  actions,
}: {
  piece: Piece;
  tatoebaKey: number;
  actions: SentenceActions;
}): ReactNode {
  if (piece.kind === 'speaker') {
    const play = () => actions.onSpeaker(tatoebaKey);
    return (
      <Box
        component="span"
        role="button"
        tabIndex={0}
        aria-label="播放例句"
        onClick={(event) => {
          // The speaker belongs to the first word's group but only plays.
          event.stopPropagation();
          play();
        }}
        onKeyDown={(event) => {
          event.stopPropagation();
          activate(play)(event);
        }}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          // a whole target of its own, however close a short first word reaches
          width: 24,
          height: 24,
          verticalAlign: '-5px',
          mr: 1,
          color: quietGrey,
          cursor: 'pointer',
        }}
      >
        <VolumeUpIcon sx={{ fontSize: 22 }} />
      </Box>
    );
  }
  return piece.color === 'black' ? (
    piece.text
  ) : (
    <span style={{ color: colors[piece.color] }}>{piece.text}</span>
  );
}

/**
 * The tappable word groups of one sentence: stress in red, the page's word in blue, the speaker in
 * front. A group's tap searches its text; a group with nothing to search is not a button.
 */
export function customText(
  text: string,
  tatoebaKey: number,
  start: number,
  length: number,
  actions: SentenceActions,
): ReactNode[] {
  return wordGroups(withSpeaker(sentencePieces(text, start, length))).map((group, g) => {
    const search = groupSearchText(group);
    const view = (piece: Piece, i: number) => (
      <PieceView key={i} piece={piece} tatoebaKey={tatoebaKey} actions={actions} />
    );
    const pieces = group.map(view);
    if (search === '') {
      return (
        <Box component="span" key={g} sx={{ whiteSpace: 'pre' }}>
          {pieces}
        </Box>
      );
    }
    const open = () => actions.onSearch(search);
    // The speaker stands beside the word's button, not inside it: a control in a control reaches no one.
    const speaker = group.filter((piece) => piece.kind === 'speaker');
    const word = group.filter((piece) => piece.kind !== 'speaker');
    const button = (
      <Box
        component="span"
        key={g}
        role="button"
        tabIndex={0}
        aria-label={groupShownText(group).trim()}
        onClick={open}
        onKeyDown={activate(open)}
        sx={{ ...wordTargetSx(groupShownText(group).trim().length), whiteSpace: 'pre' }}
      >
        {word.map(view)}
      </Box>
    );
    if (speaker.length === 0) return button;
    return (
      <Box component="span" key={g} sx={{ whiteSpace: 'pre' }}>
        {speaker.map(view)}
        {button}
      </Box>
    );
  });
}

function SentenceEntry({ sentence, actions }: { sentence: Sentences; actions: SentenceActions }): ReactNode {
  const { ru, tatoebaKey, start, length } = sentence;
  const groups = useMemo(
    () => customText(ru ?? '', tatoebaKey, start ?? 0, length ?? 0, actions),
    [ru, tatoebaKey, start, length, actions],
  );
  return (
    <ListItem disableGutters sx={{ display: 'block', py: 1.25 }}>
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', fontSize: 20, lineHeight: 1.5 }}
        lang="ru"
      >
        {groups}
      </Box>
      <Typography sx={{ fontSize: 15, color: '#424242', mt: 0.5, minHeight: '1.5em' }}>
        {sentence.tlZh ?? ''}
      </Typography>
      <Typography sx={{ fontSize: 14, color: quietGrey, minHeight: '1.5em' }} lang="en">
        {sentence.tlEn ?? ''}
      </Typography>
    </ListItem>
  );
}

/** The example sentences, in list order. */
export function SentenceList({
  sentences,
  actions,
}: {
  sentences: readonly Sentences[];
  actions: SentenceActions;
}): ReactNode {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {sentences.map((sentence) => (
        <SentenceEntry key={sentence.sentenceId} sentence={sentence} actions={actions} />
      ))}
    </Box>
  );
}
