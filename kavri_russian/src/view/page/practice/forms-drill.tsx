/*
 * Asks for one inflected form, takes it from the keyboard or the on-screen letters, and shows the
 * verdict with every accepted variant. Typing changes only the local text; submitting the form
 * judges it, stores the result and reports it to the parent once. The stored result then locks the
 * field and the letter keys until an item with another key arrives and resets everything.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { spanWord } from '../words/span-word';
import { formAnswerRight, unmarked } from './answer-rules';
import { CyrillicKeys } from './cyrillic-keys';
import { Feedback } from './feedback';
import type { PracticeItem } from './practice-items';

/**
 * Narrows the union to the forms drill, so label and variants can be read without checking the
 * kind again.
 */
type FormsItem = Extract<PracticeItem, { drill: 'forms' }>;

export const formFieldLabel = '填写词形';
export const checkText = '检查';

/** The headword and a cell of its table: the learner types the form. */
export function FormsDrill({
  item,
  onAnswer,
}: {
  item: FormsItem;
  onAnswer: (right: boolean) => void;
}): ReactNode {
  const [typed, setTyped] = useState('');
  // Three states: undefined before an answer, then true or false. Test it against undefined, since
  // a wrong answer is false too.
  const [result, setResult] = useState<boolean | undefined>(undefined);
  const field = useRef<HTMLInputElement | null>(null);
  // The component may stay mounted from one item to the next, so the old text and verdict are
  // cleared here. It depends on the key, not the object: a new object for the same item doesn't
  // wipe what was typed.
  useEffect(() => {
    setTyped('');
    setResult(undefined);
    field.current?.focus();
  }, [item.key]);
  const answered = result !== undefined;

  const check = () => {
    // The button disappears after an answer, but Enter in the field can still submit the form;
    // without this check the answer would be reported twice.
    if (answered || typed.trim() === '') return;
    const right = formAnswerRight(typed, item.variants);
    setResult(right);
    onAnswer(right);
  };

  const type = (letter: string) => {
    // Replaces the selection, or inserts at the cursor: with "шл" and the cursor at 1, ё gives
    // "шёл". Without a field or a selection the letter goes at the end.
    const input = field.current;
    const start = input?.selectionStart ?? typed.length;
    const end = input?.selectionEnd ?? typed.length;
    const next = typed.slice(0, start) + letter + typed.slice(end);
    setTyped(next);
    // Waits for the new value to be drawn, because setting it from code can throw the cursor to
    // the end. In the example it lands at 2, right after ё, so the next letter follows on.
    requestAnimationFrame(() => {
      input?.focus();
      input?.setSelectionRange(start + letter.length, start + letter.length);
    });
  };

  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box>{spanWord(item.word.bare, item.word.accented, 30, 32)}</Box>
      <Typography sx={{ color: 'text.secondary' }}>{item.word.tl}</Typography>
      <Typography component="p" sx={{ mt: 2, fontSize: 18, fontWeight: 600 }} data-cell-label="">
        {item.label}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and reload the page.
          event.preventDefault();
          check();
        }}
        sx={{ mt: 2, textAlign: 'left' }}
      >
        <TextField
          inputRef={field}
          label={formFieldLabel}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: {
              lang: 'ru',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              readOnly: answered,
            },
          }}
        />
        <CyrillicKeys onKey={type} disabled={answered} />
        {!answered && (
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={typed.trim() === ''}
            sx={{ mt: 2, minHeight: 44 }}
          >
            {checkText}
          </Button>
        )}
      </Box>
      {answered && (
        <Feedback right={result}>
          {item.variants.map((variant) => (
            <Box key={variant}>{spanWord(unmarked(variant), variant, 28, 32)}</Box>
          ))}
        </Feedback>
      )}
    </Box>
  );
}
