/*
 * Shows a search field over either the matches or the stored history, and leads from a word to its
 * own screen. Typing runs a debounced search that fills the result list; submitting the form looks
 * up one word and opens it directly, without touching the list. Tapping a match records it in the
 * history before opening it, while tapping a history entry only opens it. Both taps fetch the word
 * again by id, so the pushed screen gets the fetched word and not the list's entry.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogTitle,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { CommonRoutes } from 'kavri_core/router/router';
import { FormTypeEnum } from '../../../model/form-type-enum';
import { TypeEnum } from '../../../model/type-enum';
import type { Words } from '../../../model/words';
import type { WordsPageParams } from '../../../router/route-params';
import { Debounce, searchDebounce } from '../../../utils/debounce';
import { ViewModel } from '../../../viewmodel/view-model';
import { Tag } from '../../widget/tag';
import { StressedText } from '../words/span-word';
import { LazyList } from './lazy-list';

const log = (message: string) => console.debug(message);

function openWord(word: Words): Promise<unknown> {
  const args: WordsPageParams = { words: word, type: 'level', paging: false };
  return CommonRoutes.router.push('/words', { arguments: args, transition: 'fadeIn' });
}

/**
 * Fetches the word by id before navigating; when no word comes back, the learner stays on this
 * page.
 */
async function openById(id: number): Promise<void> {
  const word = await ViewModel.getWord(id);
  if (word) await openWord(word);
}

/** Finds words as the learner types, also by an inflected form, and keeps the words opened. */
export function SearchPage(): ReactNode {
  const [text, setText] = useState('');
  // Empty both before the first search and after one without matches; in either case the history
  // section is shown in place of a list.
  const [results, setResults] = useState<readonly Words[]>([]);
  const [history, setHistory] = useState<readonly Words[]>([]);
  const [confirmClear, setConfirmClear] = useState(false);
  // Only the answer to the latest query is shown: a slow answer to an older one would list words
  // the learner is no longer looking for.
  const latestQuery = useRef(0);

  useEffect(() => {
    // The history may arrive after the page has gone; this flag, cleared in the cleanup, drops
    // such a late answer.
    let alive = true;
    void ViewModel.getSearchHistory().then((stored) => {
      if (alive && stored) setHistory(stored);
    });
    return () => {
      alive = false;
      // The cleanup uses the same name as the debounce in changed, so a search still waiting for
      // its delay is dropped when the page goes away.
      Debounce.cancel(searchDebounce.name);
    };
  }, []);

  // The field's text updates at once, so typing stays responsive; only the search waits for the
  // pause. An emptied field goes through the same path and is searched as an empty string.
  const changed = (value: string) => {
    setText(value);
    Debounce.debounce(searchDebounce.name, searchDebounce.waitMs, () => {
      log(value);
      // Numbers are taken when the search is sent, not at each keystroke. If query 1 is slow and
      // query 2 is sent meanwhile, the ref holds 2, so the answer to 1 no longer matches and is
      // ignored whenever it arrives.
      const query = ++latestQuery.current;
      void ViewModel.search2Words(value.trim()).then((list) => {
        // A missing list leaves the previous matches on screen, whereas an empty one is truthy,
        // replaces them and brings the history section back.
        if (list && query === latestQuery.current) setResults(list);
      });
    });
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Only a completely empty field is stopped here; the text is passed on as typed, without the
    // trimming the live search does.
    if (text === '') return;
    const word = await ViewModel.searchWords(text);
    if (!word) return;
    log(JSON.stringify(word));
    await openWord(word);
  };

  // The history call is awaited first, so the word is opened only after that call has completed.
  const openResult = async (word: Words) => {
    await ViewModel.postSearchHistory(word);
    await openById(word.id);
  };

  const clearHistory = async () => {
    // The list is emptied and the dialog closed before the request is awaited, so the page reacts
    // at once and does not wait for the answer.
    setHistory([]);
    setConfirmClear(false);
    await ViewModel.clearSearchHistory();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="返回" onClick={() => CommonRoutes.router.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box
            component="form"
            role="search"
            onSubmit={(e: FormEvent) => void submit(e)}
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              bgcolor: '#f0f0f0',
              borderRadius: 5,
              px: 1.5,
              height: 40,
              viewTransitionName: 'TextField',
            }}
          >
            <SearchIcon sx={{ color: '#757575', mr: 1 }} />
            <InputBase
              autoFocus
              value={text}
              onChange={(e) => changed(e.target.value)}
              placeholder="请输入要查询的单词"
              inputProps={{
                enterKeyHint: 'search',
                'aria-label': '请输入要查询的单词',
                autoCapitalize: 'off',
              }}
              sx={{ flex: 1 }}
            />
            <IconButton size="small" aria-label="清除" onClick={() => setText('')}>
              <ClearIcon fontSize="small" />
            </IconButton>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {results.length === 0 && (
          <Box sx={{ px: 2, pt: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                查词历史
              </Typography>
              <IconButton aria-label="清空查词历史" onClick={() => setConfirmClear(true)}>
                <DeleteOutlinedIcon />
              </IconButton>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
              {history.map((word, index) => (
                <Tag
                  key={`${word.id}-${index}`}
                  text={word.bare ?? ''}
                  onClick={() => void openById(word.id)}
                />
              ))}
            </Box>
            <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>无搜索结果</Typography>
          </Box>
        )}
        <List disablePadding>
          <LazyList
            items={results}
            itemKey={(word, index) => `${word.id}-${index}`}
            renderItem={(word) => (
              <ListItemButton onClick={() => void openResult(word)}>
                <ListItemText
                  disableTypography
                  primary={<ResultTitle word={word} />}
                  secondary={
                    <Typography variant="body2" color="text.secondary">
                      {word.tl ?? ''}
                    </Typography>
                  }
                />
                <Typography variant="body2" color="text.secondary" sx={{ ml: 1, flexShrink: 0 }}>
                  {TypeEnum.getZh(word.type ?? '')}
                </Typography>
              </ListItemButton>
            )}
          />
        </List>
      </Box>
      <Dialog open={confirmClear} onClose={() => setConfirmClear(false)}>
        <DialogTitle sx={{ fontSize: 18 }}>确定清空查词历史吗？</DialogTitle>
        <DialogActions>
          <Button onClick={() => setConfirmClear(false)}>取消</Button>
          <Button variant="contained" onClick={() => void clearHistory()}>
            确定
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Shared by both chips in a result title; the second spreads it and adds its own colours, so a
 * size change here affects the two alike.
 */
const smallChip = { height: 20, fontSize: 12, ml: 1, '& .MuiChip-label': { px: 0.75 } } as const;

/** A match on an inflected form shows that form with its name, and the dictionary form below it. */
function ResultTitle({ word }: { word: Words }): ReactNode {
  const headword = <StressedText display={word.bare ?? ''} accented={word.accented ?? ''} />;
  // formBare decides the layout: when it is undefined, the headword alone is the title. Otherwise
  // the matched form comes first in the larger type, with its form name in a chip, and the
  // headword moves to a smaller second line.
  if (word.formBare === undefined) return <Typography sx={{ fontSize: 18 }}>{headword}</Typography>;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 18 }}>{word.formBare}</Typography>
        <Chip size="small" label={FormTypeEnum.getZh(word.formType ?? '')} sx={smallChip} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{headword}</Typography>
        <Chip size="small" label="原" sx={{ ...smallChip, color: '#616161', bgcolor: '#eeeeee' }} />
      </Box>
    </Box>
  );
}
