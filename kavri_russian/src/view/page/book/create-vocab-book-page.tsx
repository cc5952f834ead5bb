/*
 * Holds the form for a vocabulary book and carries it through to the service, for a new book and
 * an existing one alike. A picked cover is uploaded at once, and only its address is kept for the
 * later save. Saving validates the name, builds the request from the form and that address, sends
 * it, marks the book lists for reloading and closes the page with the request. Each way a save can
 * fail keeps the page open with the learner's input and resets the button for another try.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Paper,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { ImagePickers } from 'kavri_core/platform/image-picker';
import { CommonRoutes } from 'kavri_core/router/router';
import { authProvider } from 'kavri_core/viewmodel/auth-notifier';
import {
  RoundedLoadingButton,
  useRoundedLoadingButtonController,
} from 'kavri_core/widget/rounded-loading-button';
import type { WordsBook } from '../../../model/words-book';
import { appNotifierProvider } from '../../../state/providers';
import { TitleBar } from '../../widget/title-bar';
import {
  bookTypes,
  defaultBookType,
  editFormOf,
  maxDescriptionLength,
  maxNameLength,
  priceOptionsFor,
  requestOf,
  validateName,
  type BookForm,
} from './book-form';

/**
 * "/createVocabBook": the form that creates a vocabulary book, or, given a book, edits it. The form is
 * checked only when it is saved; the page closes with the request once the service has taken it.
 */
export function CreateVocabBookPage({ book }: { book?: WordsBook }): ReactNode {
  // Being given a book is what selects edit mode; it decides the texts, the starting values and
  // the service call.
  const editing = book !== undefined;
  const notifier = appNotifierProvider.notifier;
  const controller = useRoundedLoadingButtonController();
  // The initialiser runs on the first render only, so a different book passed later would not
  // refill the fields.
  const [form, setForm] = useState<BookForm>(() =>
    book
      ? editFormOf(book)
      : { name: '', description: '', selectedType: defaultBookType, isPublic: false, selectedPoints: 0 },
  );
  // The address the service gave for the uploaded cover. It starts empty, which in an edit means
  // that the cover is unchanged, and only a successful upload sets it; a failed one leaves the
  // earlier address in place.
  const [coverUrl, setCoverUrl] = useState<string | undefined>('');
  // The picked picture's local address, shown as the preview.
  const [coverImage, setCoverImage] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // Tells an upload that finishes late whether the page is still mounted.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // the effect once more in development, and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The preview's address is freed when it is replaced and when the page goes away.
  useEffect(() => () => (coverImage ? URL.revokeObjectURL(coverImage) : undefined), [coverImage]);

  // Merges into the latest form rather than the rendered one, so two changes made before the next
  // render both survive.
  const change = (patch: Partial<BookForm>) => setForm((f) => ({ ...f, ...patch }));

  // Picks a picture, uploads it and only then shows it. Dismissing the picker ends the method
  // before any state has changed.
  const _pickImage = async () => {
    if (uploading) return;
    const picked = await ImagePickers.pick();
    if (!picked) return;
    setUploading(true);
    // A thrown upload error becomes undefined, so it ends the same way as an upload the service
    // refused.
    const answer = await notifier.repository.uploadTemp(picked).catch((error: unknown) => {
      console.debug('封面上传失败:', error);
      return undefined;
    });
    console.debug(answer);
    // After the page has gone, going on would create an object address that no effect cleanup
    // would ever free.
    if (!alive.current) return;
    setUploading(false);
    // A cover that did not reach the service is not shown as the book's: the client has said why.
    if (answer === undefined) return;
    // The preview and the address to save are set together, so the picture on screen is the one
    // the request will name.
    setCoverImage(URL.createObjectURL(picked));
    setCoverUrl(answer);
  };

  // Runs once the button's own animation hands over. Each exit that keeps the page open resets the
  // controller, while the successful one leaves by popping the route.
  const _saveBook = async () => {
    const error = validateName(form.name);
    // Also clears an earlier message, since a valid name gives undefined.
    setNameError(error);
    if (error) {
      controller.reset();
      return;
    }
    const request = requestOf(form, coverUrl);
    // Three outcomes follow: a book when it was saved, undefined when the service refused, and a
    // throw that is dealt with in the catch.
    let saved: WordsBook | undefined;
    try {
      saved = book
        ? await notifier.repository.updateWordsBook(book.bookId, request)
        : await notifier.repository.createWordsBook(request);
    } catch {
      // The answer could not be stored; the form stays as it is for another try.
      controller.error();
      controller.reset();
      return;
    }
    // Drops the loaded mark of the book lists so that they are fetched again. It stands before the
    // check of the answer, so a refusal passes through it too; only a throw skips it.
    notifier.resetStateWordsBooks();
    if (!saved) {
      // The service refused (its text is on screen): the learner can correct the form.
      controller.reset();
      return;
    }
    // The service makes a learner's first book the default: fetch the user so that screens show it.
    const signedIn = authProvider.notifier.user;
    // Only a newly created book can be the first one, and only a user without a default needs the
    // refresh. The call is not awaited: the page closes at once, and a failure is merely logged.
    if (!book && signedIn && signedIn.defaultBook === undefined) {
      void authProvider.notifier.verifyToken().catch((e: unknown) => console.debug('刷新用户失败:', e));
    }
    // The opener receives the request that was sent, not the book the service answered with.
    CommonRoutes.router.pop(request);
  };

  // A newly picked picture wins over the stored cover. An empty stored cover counts as none, so
  // the upload prompt is shown instead.
  const preview = coverImage ?? (editing ? book.coverImage : undefined);

  // Submitting is suppressed, so the Enter key does not reload the page and saving happens only
  // through the button. Switching sharing off hides the points but keeps the choice for switching
  // it on again; the request leaves it out meanwhile. A book priced at 300 gets an extra option
  // between 200 and 500, so the select always has an entry for its value.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <TitleBar title={editing ? '编辑词汇书' : '创建词汇书'} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 2,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        <Box>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
            封面图片
          </Typography>
          <ButtonBase
            onClick={() => void _pickImage()}
            aria-label={preview ? '更换封面' : '点击上传封面'}
            aria-busy={uploading}
            sx={{
              width: '100%',
              height: 160,
              borderRadius: '10px',
              bgcolor: '#EEEEEE',
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
              overflow: 'hidden',
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            {preview ? (
              <Box
                component="img"
                src={preview}
                alt="封面预览"
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <>
                <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 40, color: '#616161' }} />
                <Typography sx={{ color: '#616161', fontSize: 14 }}>点击上传封面</Typography>
              </>
            )}
            {uploading && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: 'rgba(255, 255, 255, 0.6)',
                }}
              >
                <CircularProgress aria-label="正在上传封面" />
              </Box>
            )}
          </ButtonBase>
        </Box>

        <TextField
          label="词汇书名称"
          value={form.name}
          onChange={(e) => {
            change({ name: e.target.value });
            // Typing removes the message at once, but the new name is not judged until the next
            // save.
            if (nameError) setNameError(undefined);
          }}
          error={nameError !== undefined}
          helperText={nameError}
          slotProps={{ htmlInput: { maxLength: maxNameLength } }}
          fullWidth
        />

        <TextField
          select
          label="词汇书类型"
          value={form.selectedType}
          onChange={(e) => change({ selectedType: e.target.value })}
          fullWidth
        >
          {bookTypes.map((type) => (
            <MenuItem key={type} value={type}>
              {type}
            </MenuItem>
          ))}
        </TextField>

        <TextField
          label="简介（可选）"
          placeholder="请输入词汇书简介（最多200字）"
          value={form.description}
          onChange={(e) => change({ description: e.target.value.slice(0, maxDescriptionLength) })}
          multiline
          rows={3}
          helperText={`${form.description.length}/${maxDescriptionLength}`}
          slotProps={{
            htmlInput: { maxLength: maxDescriptionLength },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
          fullWidth
        />

        <Paper elevation={1} sx={{ px: 2, py: 1, borderRadius: '10px' }}>
          <FormControlLabel
            control={
              <Switch checked={form.isPublic} onChange={(e) => change({ isPublic: e.target.checked })} />
            }
            label="是否公开到商城"
            labelPlacement="start"
            sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
          />
        </Paper>

        {form.isPublic && (
          <TextField
            select
            label="兑换积分"
            value={form.selectedPoints}
            onChange={(e) => change({ selectedPoints: Number(e.target.value) })}
            helperText="您将获得70%的积分分成"
            fullWidth
          >
            {priceOptionsFor(form.selectedPoints).map(({ label, value }) => (
              <MenuItem key={value} value={value}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        )}

        <RoundedLoadingButton
          controller={controller}
          onPressed={() => void _saveBook()}
          width="100%"
          height={48}
        >
          {editing ? '保存修改' : '创建词汇书'}
        </RoundedLoadingButton>
      </Box>
    </Box>
  );
}
