import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';

/** The letters a phone keyboard without Russian lacks most. */
export const cyrillicKeys = ['ы', 'э', 'ё', 'ъ', 'ь', 'щ', 'ж', 'х', 'ц', 'ч', 'ш', 'ю', 'я'] as const;

/** A row of letter keys on screen; each types its letter where the field's cursor is. */
export function CyrillicKeys({
  onKey,
  disabled,
}: {
  onKey: (letter: string) => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <Box role="group" aria-label="俄语字母" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
      {cyrillicKeys.map((letter) => (
        <Button
          key={letter}
          variant="outlined"
          size="small"
          disabled={disabled}
          // keep the field's focus and cursor where they are
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onKey(letter)}
          sx={{ minWidth: 36, minHeight: 40, p: 0, fontSize: 20, textTransform: 'none' }}
        >
          {letter}
        </Button>
      ))}
    </Box>
  );
}
