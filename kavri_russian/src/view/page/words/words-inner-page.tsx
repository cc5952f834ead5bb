/*
 * Shows one word in full and owns the sound and the extra data that go with it. What `words`
 * carries is drawn at once, while sentences and inflected forms are fetched by id and their
 * sections appear when they arrive. One effect per word id creates the player, looks for an
 * offline recording, starts playback and undoes all of it on leaving. The headword and sentence
 * recordings share that player, so one replaces the other. A saved mnemonic is not stored here: it
 * goes up through `onAuxiliary` and comes back in `words`.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { CommonRoutes } from 'kavri_core/router/router';
import { useUser } from 'kavri_core/viewmodel/auth-notifier';
import { Application } from '../../../config/application';
import { TypeEnum } from '../../../model/type-enum';
import type { Sentences } from '../../../model/sentences';
import type { Translations } from '../../../model/translations';
import type { Words } from '../../../model/words';
import type { WordsForms } from '../../../model/words-forms';
import { ViewModel } from '../../../viewmodel/view-model';
import { RoundButton } from '../../widget/round-button';
import { RussianIcon, RussianIcons, type RussianGlyph } from '../../widget/russian-icons';
import { InflectionTables } from './inflection-tables';
import { RelatedWords, SectionHeading } from './related-words';
import { playSentence } from './sentence-audio';
import { SentenceList, type SentenceActions } from './sentence-list';
import { spanWord } from './span-word';
import { AspectPartners, GrammarChip } from './word-grammar';
import { findLocalAudio, PagePlayer, wordAudioUrl, type LocalAudio } from './word-audio';
import { openWordById, openWordByText } from './word-links';
import { quietGrey } from './word-colors';

/**
 * Serves as both the button label and the title of the input dialog.
 */
export const addMnemonicText = '添加助记';
export const mnemonicHint = '输入您的助记';

/** The level badge and the gap before it, kept free when the headword is fitted. */
const levelBadgeSpace = 48;

/** A level without a colour of its own still gets a badge. */
const unknownLevelColor = '#E0E0E0';

/**
 * Purely visual space, hidden from screen readers; `flexShrink: 0` stops the column from squeezing
 * it.
 */
function Gap({ height }: { height: number }): ReactNode {
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

/**
 * `minWidth: 0` lets the text column become narrower than its content, so long lines wrap beside
 * the icon instead of pushing the row wider.
 */
function IconRow({ glyph, children }: { glyph: RussianGlyph; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
      <RussianIcon glyph={glyph} sx={{ fontSize: 22, color: quietGrey, mt: '3px', flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * A translation without text still takes up one line: the minimum height equals the line height.
 */
function TranslationLines({
  glyph,
  list,
  lang,
}: {
  glyph: RussianGlyph;
  list: readonly Translations[];
  lang: string;
}): ReactNode {
  return (
    <IconRow glyph={glyph}>
      {list.map((t) => (
        <Typography key={t.id} lang={lang} sx={{ fontSize: 18, lineHeight: 1.45, minHeight: '1.45em' }}>
          {t.tl ?? ''}
        </Typography>
      ))}
    </IconRow>
  );
}

export interface WordsInnerPageProps {
  words: Words;
  /** The mnemonic was saved: the holder of `words` keeps it, so it shows again after swiping back. */
  onAuxiliary: (text: string) => void;
}

/**
 * Everything about one word: headword with its stress, level, part of speech and sound, translations,
 * mnemonic, inflection, derived-from and related words, example sentences. Plays the word on opening.
 */
export function WordsInnerPage({ words, onAuxiliary }: WordsInnerPageProps): ReactNode {
  // Undefined until the fetch answers. The section is left out both then and for an empty list, so
  // there is no loading state to show.
  const [wordsForms, setWordsForms] = useState<WordsForms[] | undefined>(undefined);
  const [sentenceList, setSentenceList] = useState<Sentences[] | undefined>(undefined);
  // Player and offline recording are refs because changing them must not redraw the page, and
  // callbacks need the current ones when they run.
  const player = useRef<PagePlayer | undefined>(undefined);
  const localAudio = useRef<LocalAudio | undefined>(undefined);
  // Holds the latest `words` for `playAudio`, which never changes identity. If `playAudio`
  // depended on `words` itself, a new object for the same id, such as one with a saved mnemonic,
  // would rerun the effect and play the sound again.
  const wordRef = useRef(words);
  wordRef.current = words;
  const wordId = words.id;

  // The offline recording wins over the network address. Until the lookup has finished, a tap on
  // the speaker finds no local one and uses the network; after the page has gone there is no
  // player and nothing happens.
  const playAudio = useCallback(() => {
    player.current?.play(localAudio.current?.url ?? wordAudioUrl(wordRef.current));
  }, []);

  // Runs once per word id. The flag belongs to this run, so answers that arrive after the cleanup
  // are recognised and dropped.
  useEffect(() => {
    let shown = true;
    // Set before the lookup starts, since playback goes through `player.current`.
    const own = new PagePlayer();
    player.current = own;
    void findLocalAudio(wordId).then((found) => {
      // The page left or changed word while the lookup ran. The cleanup could not release a
      // recording it had not yet received, so it is released here.
      if (!shown) {
        found?.release();
        return;
      }
      localAudio.current = found;
      // Also reached when nothing was found: `findLocalAudio` turns its failures into undefined,
      // and the network recording then plays.
      playAudio();
    });
    void ViewModel.getSentences(wordId).then((list) => shown && setSentenceList(list));
    void ViewModel.getWordsForms(wordId).then((list) => shown && setWordsForms(list));
    return () => {
      shown = false;
      // The player lets go of its source before the local address behind it is released.
      own.release();
      localAudio.current?.release();
      // Cleared so that the next word cannot play this word's recording while its own lookup is
      // still running.
      localAudio.current = undefined;
      if (player.current === own) player.current = undefined;
    };
  }, [wordId, playAudio]);

  // One object for the life of the page: each sentence memoises its word groups on `actions`, and
  // a new object per render would rebuild them all.
  const sentenceActions = useMemo<SentenceActions>(
    () => ({
      // `player.current` is read when the address arrives, not at the tap, so a lookup that ends
      // after the page has closed plays nothing.
      onSpeaker: (key) => void playSentence(key, (url) => player.current?.play(url)),
      onSearch: (text) => void openWordByText(text),
    }),
    [],
  );

  const signedIn = useUser() !== undefined;
  const [savingMnemonic, setSavingMnemonic] = useState(false);
  const addMnemonic = async () => {
    // Ignores a call while a save is under way, in addition to the disabled button.
    if (savingMnemonic) return;
    if (!signedIn) {
      // A mnemonic is kept with the learner's account.
      void CommonRoutes.router.push('/login', { arguments: true, transition: 'fadeIn' });
      return;
    }
    // Undefined means the dialog gave no text and ends here; an empty string is not undefined and
    // would be saved.
    const text = await Application.showInputDialog(addMnemonicText, mnemonicHint);
    if (text === undefined) return;
    // Raised only once there is text to send, so a cancelled dialog leaves the button enabled.
    setSavingMnemonic(true);
    try {
      await ViewModel.addAuxiliary(wordId, text);
      // Reported only after the save has succeeded; a failure jumps to the catch and leaves
      // `words` without the mnemonic.
      onAuxiliary(text);
    } catch (error) {
      // The row keeps "添加助记" so the learner can try again; the client has shown any error text.
      console.debug('助记未保存:', error);
    } finally {
      // Lowered on success and failure alike; otherwise a failed save would leave the button
      // disabled.
      setSavingMnemonic(false);
    }
  };

  const { level, zhTranslations, enTranslations, derivedFromWord, wordsRel } = words;
  // Tests for presence, not content: an empty saved mnemonic counts as one and shows a blank line
  // instead of the add button.
  const hasMnemonic = words.auxiliary !== undefined && words.auxiliary !== null;

  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}
      data-word-id={wordId}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            minHeight: 48,
          }}
        >
          <Box
            component="h2"
            lang="ru"
            sx={{ m: 0, minWidth: 0, fontSize: 'inherit', fontWeight: 'inherit' }}
          >
            {spanWord(words.bare, words.accented, 30, level !== undefined ? levelBadgeSpace : 0)}
          </Box>
          {level !== undefined && (
            <RoundButton text={level} color={Application.levelColor.get(level) ?? unknownLevelColor} />
          )}
        </Box>
        <Gap height={10} />

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontStyle: 'italic', fontSize: 18, color: '#424242' }}>
            {TypeEnum.getZh(words.type)}
          </Typography>
          <GrammarChip words={words} />
          <IconButton aria-label="播放发音" onClick={playAudio} size="small" sx={{ color: 'text.primary' }}>
            <VolumeUpIcon />
          </IconButton>
        </Box>
        <AspectPartners words={words} onOpen={(id) => void openWordById(id)} />
        <Gap height={10} />

        {zhTranslations && zhTranslations.length > 0 && (
          <TranslationLines glyph={RussianIcons.zh} list={zhTranslations} lang="zh" />
        )}
        <Gap height={10} />
        {enTranslations && enTranslations.length > 0 && (
          <TranslationLines glyph={RussianIcons.en} list={enTranslations} lang="en" />
        )}
        <Gap height={10} />

        <IconRow glyph={RussianIcons.mnemonic}>
          {hasMnemonic ? (
            <Typography sx={{ fontSize: 18, lineHeight: 1.45, minHeight: '1.45em' }}>
              {words.auxiliary}
            </Typography>
          ) : (
            <ButtonBase
              onClick={() => void addMnemonic()}
              disabled={savingMnemonic}
              sx={{
                fontSize: 18,
                lineHeight: 1.45,
                color: '#1565C0',
                borderRadius: 1,
                justifyContent: 'flex-start',
              }}
            >
              {addMnemonicText}
            </ButtonBase>
          )}
        </IconRow>
        <Gap height={20} />

        {wordsForms && wordsForms.length > 0 && (
          <>
            <InflectionTables type={words.type} wordsForms={wordsForms} />
            <Gap height={16} />
          </>
        )}

        {derivedFromWord?.bare && (
          <Box component="section">
            <SectionHeading>衍生词:</SectionHeading>
            <List disablePadding>
              <ListItem disablePadding>
                <ListItemButton onClick={() => void openWordById(derivedFromWord.id)} sx={{ px: 0 }}>
                  <ListItemText
                    primary={derivedFromWord.bare}
                    secondary={TypeEnum.getZh(derivedFromWord.type)}
                    slotProps={{ primary: { sx: { fontSize: 17, fontWeight: 500 } } }}
                  />
                </ListItemButton>
              </ListItem>
            </List>
          </Box>
        )}
        <Gap height={20} />

        {wordsRel && wordsRel.length > 0 && (
          <RelatedWords wordsRel={wordsRel} onOpen={(id) => void openWordById(id)} />
        )}

        {sentenceList && sentenceList.length > 0 && (
          <Box component="section" sx={{ mt: 1 }}>
            <SectionHeading>例句:</SectionHeading>
            <SentenceList sentences={sentenceList} actions={sentenceActions} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
