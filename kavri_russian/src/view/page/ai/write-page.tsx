/*
 * Collects words, a length and a level, has the service write a text from them, and shows it with
 * stress marks and the given words coloured. The tap on the placeholder runs _generateArticle,
 * which validates, waits, calls ViewModel.write and then sets usedWords and result together. From
 * these two, useAccented and ownWordKeys derive what RussianText draws. A non-empty result puts
 * the result card in the place of the button that starts a run.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  Fade,
  IconButton,
  MenuItem,
  Paper,
  Snackbar,
  TextField,
  Typography,
} from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { copyText } from '../../../utils/clipboard';
import { ViewModel } from '../../../viewmodel/view-model';
import { TitleBar } from '../../widget/title-bar';
import { LevelDialog } from './level-dialog';
import { RussianText } from './russian-text';
import { unavailableText, useAccented, useWritingAvailable } from './use-writing';
import { ownWordKeys, wordsProblem } from './write-words';

/**
 * The starting wordCount of 10 and level 'A1' must stay among the entries of these two lists, or
 * the select fields would open on a value with no matching item.
 */
export const wordCounts = [10, 20, 30, 50] as const;
export const levels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export const placeholderText = '输入单词并选择参数生成文章';
export const copiedText = '已复制到剪贴板';

/**
 * The sx of a TextField lands on its outer element, so the selector reaches down to the filled
 * input that carries the background.
 */
const fieldSx = { '& .MuiFilledInput-root': { borderRadius: '8px', bgcolor: '#F5F5F5' } } as const;
const fieldSlotProps = { input: { disableUnderline: true } } as const;

/**
 * Resolves after the given time and never rejects, so awaiting it cannot end a run early.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The words, the length and the level in; a short Russian text that uses the words out. */
export function WritePage(): ReactNode {
  const [words, setWords] = useState('');
  const [wordCount, setWordCount] = useState<number>(10);
  const [level, setLevel] = useState<string>('A1');
  const [result, setResult] = useState('');
  // Undefined means no error. The helper text then falls back to a single space, which keeps its
  // line in place so the fields below do not jump when a message appears.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [generating, setGenerating] = useState(false);
  const [levelsOpen, setLevelsOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  // The words the shown result was made from: editing the field afterwards does not recolour it.
  const [usedWords, setUsedWords] = useState('');
  // A ref changes at once, while the generating state seen by a click handler is that of its
  // render. The button is not disabled during a run, so this is what stops a second tap from
  // sending a second request.
  const running = useRef(false);
  const available = useWritingAvailable();
  const accented = useAccented(result);
  // Memoised because RussianText recuts its text whenever it gets a new array. 'Дом, семья, '
  // gives ['дом', 'семья']: the empty last piece is dropped.
  const ownKeys = useMemo(() => ownWordKeys(usedWords), [usedWords]);

  const _generateArticle = async () => {
    // 'дом, семья' splits into two pieces and yields the message; 'дом, семья, работа' splits into
    // three and yields undefined.
    const found = wordsProblem(words);
    // Set before the early return, so a tap also clears an old message once the words pass, even
    // while a run is going on.
    setProblem(found);
    if (found || running.current) return;
    running.current = true;
    setGenerating(true);
    // The field stays editable during the run; the string sent to the service must be the one
    // stored in usedWords, or the colouring would not match the text.
    const sent = words;
    try {
      // The request leaves only after this second, so the spinner shows for at least that long
      // however fast the answer is.
      await wait(1000);
      const text = await ViewModel.write(sent, wordCount, level);
      // Both values are set only after write has resolved, so a failed run changes neither.
      setUsedWords(sent);
      setResult(text);
    } catch {
      // The client has shown the service's text; the placeholder stays for another try.
    } finally {
      // The ref and the state are released together on success and failure; a ref left true would
      // make every later tap return early.
      running.current = false;
      setGenerating(false);
    }
  };

  const copy = async () => {
    // Copies result as the service returned it, not accented, so the marks added for display stay
    // out of the clipboard. The notice appears only when copyText reports success.
    if (await copyText(result)) setCopied(true);
  };

  // The key on Fade differs between placeholder and result, so React mounts a new Fade on the
  // switch and the result card fades in instead of replacing the button abruptly.
  return (
    <>
      <TitleBar
        title="俄语文章生成器"
        actions={
          <IconButton color="inherit" aria-label="俄语等级说明" onClick={() => setLevelsOpen(true)}>
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Paper elevation={2} sx={{ p: 2, borderRadius: '12px' }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1.5 }} id="write-words-heading">
            输入单词（用逗号分隔）
          </Typography>
          <TextField
            variant="filled"
            multiline
            rows={3}
            fullWidth
            value={words}
            onChange={(event) => {
              setWords(event.target.value);
              // Typing never raises a message by itself; one already shown is rechecked at each
              // change. The event's value is used because words still holds the previous text in
              // this render.
              if (problem) setProblem(wordsProblem(event.target.value));
            }}
            placeholder="例如: дом, семья, работа, город..."
            error={problem !== undefined}
            helperText={problem ?? ' '}
            sx={fieldSx}
            slotProps={{
              ...fieldSlotProps,
              htmlInput: { 'aria-labelledby': 'write-words-heading' },
            }}
          />
        </Paper>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TextField
            select
            variant="filled"
            label="单词量"
            value={wordCount}
            onChange={(event) => setWordCount(Number(event.target.value))}
            sx={{ ...fieldSx, flex: 1 }}
            slotProps={fieldSlotProps}
          >
            {wordCounts.map((n) => (
              <MenuItem key={n} value={n}>
                {String(n)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            variant="filled"
            label="俄语等级"
            value={level}
            onChange={(event) => setLevel(event.target.value)}
            sx={{ ...fieldSx, flex: 1 }}
            slotProps={fieldSlotProps}
          >
            {levels.map((l) => (
              <MenuItem key={l} value={l}>
                {l}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Fade in key={result ? 'result' : 'placeholder'} timeout={300}>
          {result ? (
            <Paper elevation={2} sx={{ p: 2, borderRadius: '12px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, flex: 1 }}>
                  生成结果
                </Typography>
                <IconButton aria-label="复制" onClick={() => void copy()}>
                  <ContentCopyIcon />
                </IconButton>
              </Box>
              <Divider sx={{ my: 1 }} />
              <RussianText accented={accented} ownKeys={ownKeys} fontSize={15} lineHeight={1.6} />
            </Paper>
          ) : (
            <ButtonBase
              onClick={() => void _generateArticle()}
              disabled={available === false}
              aria-busy={generating}
              sx={{
                borderRadius: '12px',
                bgcolor: '#F5F5F5',
                py: 5,
                px: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: 1.5,
                color: '#616161',
              }}
            >
              {generating ? (
                <CircularProgress size={40} aria-label="正在生成" />
              ) : (
                <MenuBookIcon sx={{ fontSize: 40 }} />
              )}
              <Typography sx={{ fontSize: 15 }}>
                {available === false ? unavailableText : placeholderText}
              </Typography>
            </ButtonBase>
          )}
        </Fade>
      </Box>
      <LevelDialog open={levelsOpen} onClose={() => setLevelsOpen(false)} />
      <Snackbar open={copied} autoHideDuration={4000} onClose={() => setCopied(false)} message={copiedText} />
    </>
  );
}
