/*
 * Turns a chosen word file into a new vocabulary book in two steps: first match its lines and show
 * the outcome, then create and fill the book once the learner confirms. One phase value decides
 * what the page body shows, and a failed check leads back to the file choice with a message.
 * Nothing is created while matching, so a learner who leaves at the preview leaves no book behind.
 * Saving is two requests, creation and then filling, and the created book is remembered between
 * them so that a retry resumes at the second.
 */
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import {
  Alert,
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { CommonRoutes } from 'kavri_core/router/router';
import { showToast } from 'kavri_core/platform/toast';
import type { WordsBook } from '../../../model/words-book';
import { appNotifierProvider } from '../../../state/providers';
import { decodeWordFile, looksLikeText, readWordFile } from '../../../utils/word-file';
import { ViewModel } from '../../../viewmodel/view-model';
import { stressPieces } from '../words/stress';
import { stressRed } from '../words/word-colors';
import { bookNameOf, MAX_IMPORT_LINES, previewImport, type ImportPreview } from './word-file-import';

/**
 * Counted in code points, not UTF-16 units, so a character outside the basic plane uses one of the
 * 30 places although its string length is 2.
 */
const MAX_NAME_LENGTH = 30;
// Rows shown before "显示全部": a long file's preview opens at once.
const FIRST_ROWS = 100;
/**
 * Guides the file chooser, but a browser may still let another kind of file through, which is why
 * pick() checks the content too.
 */
const accept = '.csv,.tsv,.txt,text/csv,text/tab-separated-values,text/plain';

/**
 * Each phase carries just the data its view needs, so a preview can't be read before matching has
 * succeeded. The problem text belongs to 'pick' and disappears as soon as another phase is set.
 */
type Phase =
  | { kind: 'pick'; problem?: string }
  | { kind: 'matching'; fileName: string }
  | { kind: 'preview'; fileName: string; preview: ImportPreview };

/** A CSV or TSV file made into a new book of one's own, after a look at what was found in it. */
export function ImportVocabBookPage(): ReactNode {
  const [phase, setPhase] = useState<Phase>({ kind: 'pick' });
  // Kept outside the phase because the learner edits it while the preview stays the same; pick()
  // fills it from the file name.
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  // A book created by a save whose words did not arrive: the next try fills it instead of making another.
  const created = useRef<WordsBook | undefined>(undefined);

  // Runs the checks from cheap to costly: text or not, any lines at all, not too many lines, and
  // then the request for matches. Each failure sets 'pick' with its reason and stops. The first
  // choice and the choice made from the preview both come through here.
  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen again, for example after correcting it;
    // otherwise its value would not change and no change event would come. The File has to be
    // taken from the input first.
    event.target.value = '';
    // A chooser closed without a file leaves the present phase as it is.
    if (!file) return;
    // Set before the first await, so the progress shows while the file is read. It also unmounts
    // an earlier preview, so the next one starts with its long lists cut again.
    setPhase({ kind: 'matching', fileName: file.name });
    const text = decodeWordFile(new Uint8Array(await file.arrayBuffer()));
    if (!looksLikeText(text)) {
      setPhase({ kind: 'pick', problem: `文件“${file.name}”不是文本文件，请选择 CSV、TSV 或 TXT 文件` });
      return;
    }
    const lines = readWordFile(text);
    if (lines.length === 0) {
      setPhase({ kind: 'pick', problem: `文件“${file.name}”中没有单词` });
      return;
    }
    // Exactly MAX_IMPORT_LINES lines still pass. The test comes before matching, so a file that is
    // too long costs no request.
    if (lines.length > MAX_IMPORT_LINES) {
      setPhase({
        kind: 'pick',
        problem: `文件最多${MAX_IMPORT_LINES}行（一本词汇书最多${MAX_IMPORT_LINES}个单词）`,
      });
      return;
    }
    // previewImport gets the matcher as a callback that takes a part of the lines, which keeps the
    // request itself out of it. A result without a value means matching failed, and is told apart
    // from a preview with no words in it.
    const preview = await previewImport(lines, (part) => ViewModel.matchWords(part));
    if (!preview) {
      setPhase({ kind: 'pick', problem: '匹配失败，请稍后再试' });
      return;
    }
    // A new file means a new book. If the reference were kept, the next save would put this file's
    // words into the book left over from the previous one.
    created.current = undefined;
    setName(bookNameOf(file.name));
    setPhase({ kind: 'preview', fileName: file.name, preview });
  };

  // Creates the book unless an earlier try already did, then adds the matched word ids to it.
  // Suppose creation gives book 1001 and filling fails: the page stays open, and the next press
  // skips creation and fills 1001.
  const save = async (preview: ImportPreview) => {
    if (saving) return;
    setSaving(true);
    try {
      const book =
        created.current ??
        (await ViewModel.createWordsBook({ bookName: name.trim(), bookType: '普通词汇', share: false }));
      if (!book) return;
      // Remembered before the words are sent, because the filling below may fail or throw and the
      // retry needs the book.
      created.current = book;
      // Done here as well as after filling: the book exists from this point on, even if its words
      // never arrive.
      appNotifierProvider.notifier.resetStateWordsBooks();
      // Only the ids of matched words are sent; unmatched lines stay out of the book.
      const filled = await ViewModel.addWordListToBook(
        book.bookId,
        preview.words.map((w) => w.word.id),
      );
      if (!filled) {
        showToast('单词未能加入词汇书，请再试一次');
        return;
      }
      appNotifierProvider.notifier.resetStateWordsBooks();
      // The count comes from the returned book, and a missing one falls back to the number of
      // words sent. A returned 0 is kept, since ?? replaces only null and undefined.
      showToast(`已创建《${filled.bookName}》，共${filled.bookLength ?? preview.words.length}个单词`);
      // Leaves the page with the filled book as the result, unlike the back button, which pops
      // without one.
      CommonRoutes.router.pop(filled);
    } catch (error) {
      // an answer that could not be read: the page stays, and the learner may try again
      console.debug('导入词汇书失败:', error);
      showToast('导入失败，请稍后再试');
    } finally {
      // Runs after the early returns above too, so the button becomes usable again after a failed
      // creation or filling.
      setSaving(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="返回"
            onClick={() => CommonRoutes.router.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            导入词汇书
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {phase.kind === 'pick' && <PickFile problem={phase.problem} onPick={(e) => void pick(e)} />}
        {phase.kind === 'matching' && (
          <Box
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 2, pt: 6, justifyContent: 'center' }}
          >
            <CircularProgress size={24} aria-hidden />
            <Typography>正在匹配“{phase.fileName}”中的单词…</Typography>
          </Box>
        )}
        {phase.kind === 'preview' && (
          <Preview
            preview={phase.preview}
            fileName={phase.fileName}
            name={name}
            onName={setName}
            saving={saving}
            onSave={() => void save(phase.preview)}
            onPickAgain={(e) => void pick(e)}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The button is rendered as a label around the hidden input, so a click on it opens the file
 * chooser without a ref or a click made in code.
 */
function FileButton({
  label,
  variant,
  onPick,
}: {
  label: string;
  variant: 'contained' | 'outlined';
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
}): ReactNode {
  return (
    <Button component="label" variant={variant} startIcon={<UploadFileIcon />} fullWidth>
      {label}
      <input type="file" accept={accept} hidden onChange={onPick} />
    </Button>
  );
}

/**
 * The starting view, and the one each failed pick returns to; the warning is left out when there
 * is no problem to tell.
 */
function PickFile({
  problem,
  onPick,
}: {
  problem?: string;
  onPick: (event: ChangeEvent<HTMLInputElement>) => void;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>
        选择一个 CSV 或 TSV 文件（例如从本应用导出的文件，或 Excel、Anki
        导出的文件）。每行一个俄语单词，写原形或变格、变位形式都可以；重音符号和 ё/е 的区别不影响匹配。
      </Typography>
      <Typography variant="body2" color="text.secondary">
        含俄语最多的一列作为单词列；没有俄语的第一行视为标题行。
      </Typography>
      {problem && <Alert severity="warning">{problem}</Alert>}
      <FileButton label="选择文件" variant="contained" onPick={onPick} />
    </Box>
  );
}

/**
 * The name and the saving flag belong to the page, so this view only reports edits and presses
 * upward.
 */
interface PreviewProps {
  preview: ImportPreview;
  fileName: string;
  name: string;
  onName: (name: string) => void;
  saving: boolean;
  onSave: () => void;
  onPickAgain: (event: ChangeEvent<HTMLInputElement>) => void;
}

/**
 * Shows the counts, the name field and the save button above the long lists, so saving needs no
 * scrolling past them. Saving is blocked without a matched word, with a blank name, or during a
 * save. Where a word has formBare, its row also quotes the line from the file, so the learner sees
 * what led to that word.
 */
function Preview({ preview, fileName, name, onName, saving, onSave, onPickAgain }: PreviewProps): ReactNode {
  const { words, unmatched, repeated } = preview;
  // A name of spaces alone counts as missing, in line with the trim in save().
  const nameMissing = name.trim() === '';
  // The part about repeats appears only when there are some: 12 words, 3 unmatched lines and 0
  // repeats give “找到 12 个单词，3 行未匹配”.
  const summary =
    `“${fileName}”：找到 ${words.length} 个单词，${unmatched.length} 行未匹配` +
    (repeated > 0 ? `，${repeated} 行重复` : '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography role="status">{summary}</Typography>
      <TextField
        label="词汇书名称"
        value={name}
        onChange={(e) => onName([...e.target.value].slice(0, MAX_NAME_LENGTH).join(''))}
        error={nameMissing}
        helperText={nameMissing ? '请输入名称' : `${[...name].length}/${MAX_NAME_LENGTH}`}
        fullWidth
      />
      <Button
        variant="contained"
        disabled={words.length === 0 || nameMissing || saving}
        onClick={onSave}
        fullWidth
      >
        {saving ? '正在创建…' : `创建词汇书（${words.length}个单词）`}
      </Button>
      <FileButton label="重新选择文件" variant="outlined" onPick={onPickAgain} />
      {unmatched.length > 0 && (
        <Section id="import-unmatched" title="未匹配的行（不会导入）">
          <ShownInPart
            id="import-unmatched"
            items={unmatched}
            itemKey={(_, i) => i}
            renderItem={(line) => <ListItemText primary={line} slotProps={{ primary: { lang: 'ru' } }} />}
          />
        </Section>
      )}
      {words.length > 0 && (
        <Section id="import-found" title="找到的单词">
          <ShownInPart
            id="import-found"
            items={words}
            itemKey={(w) => w.word.id}
            renderItem={({ line, word }) => (
              <ListItemText
                primary={<Stressed bare={word.bare ?? ''} accented={word.accented ?? ''} />}
                secondary={word.formBare ? `${word.tl ?? ''}（文件中为“${line}”）` : (word.tl ?? '')}
              />
            )}
          />
        </Section>
      )}
    </Box>
  );
}

/**
 * The id goes on the heading, and the list inside must be given the same id, because it takes its
 * accessible name from that heading.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section">
      <Typography id={id} component="h2" variant="subtitle2" color="text.secondary">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

interface ShownInPartProps<T> {
  id: string;
  items: readonly T[];
  /**
   * Keys must be distinct within a list. Words use their id; unmatched lines use their index,
   * since two of them may hold the same text.
   */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
}

/** The first rows of a list, and the rest on request. */
function ShownInPart<T>({ id, items, itemKey, renderItem }: ShownInPartProps<T>): ReactNode {
  const [all, setAll] = useState(false);
  // With 250 items the first 100 show along with a button naming 250; pressing it shows the rest
  // and removes the button. A list of exactly 100 gets no button, as nothing is cut.
  const shown = all ? items : items.slice(0, FIRST_ROWS);
  return (
    <>
      <List aria-labelledby={id} dense>
        {shown.map((item, i) => (
          <ListItem key={itemKey(item, i)}>{renderItem(item)}</ListItem>
        ))}
      </List>
      {shown.length < items.length && (
        <Button onClick={() => setAll(true)}>显示全部（{items.length}）</Button>
      )}
    </>
  );
}

/** A word as the app shows it everywhere: its stressed letter in red. */
function Stressed({ bare, accented }: { bare: string; accented: string }): ReactNode {
  // When no pieces come back, the bare word is shown without any colouring.
  const pieces = stressPieces(bare, accented);
  return (
    <span lang="ru">
      {pieces
        ? pieces.map((piece, i) =>
            piece.stressed ? (
              <span key={i} style={{ color: stressRed }}>
                {piece.text}
              </span>
            ) : (
              piece.text
            ),
          )
        : bare}
    </span>
  );
}
