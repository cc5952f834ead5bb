import { useState, type ReactNode } from 'react';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { CommonRoutes } from 'kavri_core/router/router';
import { showToast } from 'kavri_core/platform/toast';
import { WordListType } from '../../model/word-list-type';
import { isWordsBook, type WordListParams } from '../../router/route-params';
import { saveTextFile } from '../../utils/save-file';
import { wordFileName, writeCsv, writeTsv } from '../../utils/word-file';
import { ViewModel } from '../../viewmodel/view-model';

export type WordFileKind = 'csv' | 'tsv';

/** Downloads a book's words as a file; says so when the book is empty. */
export async function exportBook(bookId: number, bookName: string, kind: WordFileKind): Promise<void> {
  const rows = await ViewModel.getBookExport(bookId);
  // a failed request has already been reported by the client
  if (!rows) return;
  if (rows.length === 0) {
    showToast('词汇书中还没有单词');
    return;
  }
  if (kind === 'csv') saveTextFile(wordFileName(bookName, 'csv'), writeCsv(rows), 'text/csv;charset=utf-8');
  else saveTextFile(wordFileName(bookName, 'tsv'), writeTsv(rows), 'text/tab-separated-values;charset=utf-8');
  showToast(`已导出${rows.length}个单词`);
}

/** Opens the import page; a book made there is opened at once. */
export async function importBook(): Promise<void> {
  const book = await CommonRoutes.router.push('/importVocabBook', { transition: 'fadeIn' });
  if (!isWordsBook(book)) return;
  const params: WordListParams = { type: WordListType.book, title: book.bookName, bookId: book.bookId };
  await CommonRoutes.router.push('/wordList', { arguments: params, transition: 'fadeIn' });
}

// The menu's grey lines stay readable: the default secondary grey is too light on the menu's surface.
const secondaryText = { secondary: { sx: { color: '#616161' } } } as const;

/** The top-bar menu of a learner's book: export as CSV or TSV, import a file into a new book. */
export function BookFileMenu({ bookId, bookName }: { bookId: number; bookName: string }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);
  const close = () => setAnchor(null);
  const run = async (kind: WordFileKind) => {
    close();
    if (busy) return;
    setBusy(true);
    try {
      await exportBook(bookId, bookName, kind);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="导入导出"
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        disabled={busy}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem onClick={() => void run('csv')}>
          <ListItemIcon>
            <DownloadIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText primary="导出为 CSV" secondary="Excel、WPS 等表格软件" slotProps={secondaryText} />
        </MenuItem>
        <MenuItem onClick={() => void run('tsv')}>
          <ListItemIcon>
            <DownloadIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText primary="导出为 TSV" secondary="Anki 等记忆卡片软件" slotProps={secondaryText} />
        </MenuItem>
        <MenuItem
          onClick={() => {
            close();
            void importBook();
          }}
        >
          <ListItemIcon>
            <UploadFileIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText primary="从文件导入新词汇书" />
        </MenuItem>
      </Menu>
    </>
  );
}
