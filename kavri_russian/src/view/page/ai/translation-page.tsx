/*
 * Keeps one input text and one output text, with a single request between them. A tap runs
 * _translate, which checks the input, sends it through ViewModel.translate and stores the answer
 * as output; useAccented then turns that output into marked text for RussianText. The busy flag
 * covers the whole request and both disables the button and shows the spinner. Availability is
 * asked separately and decides between the result and the notice that the service is closed.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, InputBase, Paper, Typography } from '@mui/material';
import { showToast } from 'kavri_core/platform/toast';
import { ViewModel } from '../../../viewmodel/view-model';
import { TitleBar } from '../../widget/title-bar';
import { RussianText } from './russian-text';
import { unavailableText, useAccented, useWritingAvailable } from './use-writing';

export const translateButtonText = '立即翻译';
/** Characters the service translates at once (it counts code points, as here). */
export const MAX_TRANSLATION_CHARACTERS = 2000;
export const tooLongText = `最多${MAX_TRANSLATION_CHARACTERS}个字符`;

/**
 * Spread into the result card as well, so both cards keep the same corners and padding.
 */
const cardSx = { borderRadius: '15px', p: 2 } as const;

/** Chinese text in, the service's Russian translation out, with the stress the vocabulary knows. */
export function TranslationPage(): ReactNode {
  const [input, setInput] = useState('');
  const [output, setOutput] = useState('');
  const [busy, setBusy] = useState(false);
  // Undefined until the service answers. The checks compare with false, so the button stays usable
  // while the answer is pending.
  const available = useWritingAvailable();
  // A new output shows at once without marks and is drawn again when the accented text arrives.
  const accented = useAccented(output);
  // Spreading cuts the string by code point, so '好😀' counts 2 although its length is 3.
  const characters = [...input].length;
  // Exactly 2000 characters still pass; 2001 do not.
  const tooLong = characters > MAX_TRANSLATION_CHARACTERS;

  const _translate = async () => {
    // Blanks are text; only nothing at all is not sent.
    if (input.length === 0 || busy) return;
    // What the service would refuse is not sent.
    if (tooLong) {
      // The button is not disabled for long input, so a tap on it has to explain why nothing is
      // sent.
      showToast(tooLongText);
      return;
    }
    setBusy(true);
    try {
      // If translate rejects, setOutput is never reached and the earlier translation stays on the
      // page.
      setOutput(await ViewModel.translate(input));
    } catch {
      // The client has shown the service's text; the input stays for another try.
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <>
      <TitleBar title="翻译" />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          bgcolor: '#F5F5F5',
          minHeight: 0,
        }}
      >
        <Paper elevation={2} sx={cardSx}>
          <InputBase
            multiline
            rows={4}
            fullWidth
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder="输入中文内容"
            inputProps={{
              'aria-label': '输入中文内容',
              'aria-describedby': 'translation-count',
              enterKeyHint: 'enter',
            }}
          />
          <Typography
            id="translation-count"
            aria-live="polite"
            sx={{ textAlign: 'right', fontSize: 12, color: tooLong ? '#B3261E' : 'text.secondary' }}
          >
            {tooLong
              ? `${tooLongText}，已输入${characters}个`
              : `${characters}/${MAX_TRANSLATION_CHARACTERS}`}
          </Typography>
        </Paper>
        <Button
          fullWidth
          onClick={() => void _translate()}
          disabled={busy || available === false}
          sx={{
            bgcolor: '#FFFFFF',
            color: '#1565C0',
            borderRadius: '12px',
            py: 1.25,
            boxShadow: 1,
            '&:hover': { bgcolor: '#FFFFFF' },
          }}
        >
          {busy ? <CircularProgress size={20} aria-label="正在翻译" /> : translateButtonText}
        </Button>
        <Paper
          elevation={2}
          sx={{ ...cardSx, flex: 1, minHeight: '30vh', overflowY: 'auto' }}
          aria-label="翻译结果"
          role="region"
          tabIndex={0}
        >
          {available === false ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 16 }}>{unavailableText}</Typography>
          ) : (
            <RussianText accented={accented} fontSize={16} lineHeight={1.6} />
          )}
        </Paper>
      </Box>
    </>
  );
}
