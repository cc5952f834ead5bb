/*
 * Tests the vocabulary book form from the tap down to the service call. The page runs against a
 * real notifier and repository; only the service, the database, the image picker and the router's
 * pop are replaced. Each test renders the page, acts as a learner would, and then checks what
 * reached the service and whether the page closed. The setup runs anew before each test, so a
 * changed answer or call count does not carry over.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePickers } from 'kavri_core/platform/image-picker';
import { CommonRoutes } from 'kavri_core/router/router';
import type { CreateWordsBookRequest, WordsBook } from '../../../model/words-book';
import { AppNotifier } from '../../../state/app-notifier';
import { KavriRepository, type RepositoryService } from '../../../state/kavri-repository';
import { appNotifierProvider } from '../../../state/providers';
import { CreateVocabBookPage } from './create-vocab-book-page';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // A null delay removes the timer wait that user-event otherwise puts between its actions.
  user = userEvent.setup({ delay: null });
});

/**
 * The service's answer to both create and update. The page closes with the request and not with
 * this book, so its content need not match what a test types.
 */
const saved: WordsBook = { bookId: 1001, bookName: '旅行' };
let service: Record<'createWordsBook' | 'updateWordsBook' | 'uploadTemp', ReturnType<typeof vi.fn>>;
let notifier: AppNotifier;
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  service = {
    createWordsBook: vi.fn(async () => saved),
    updateWordsBook: vi.fn(async () => saved),
    uploadTemp: vi.fn(async () => 'http://svc/api/files/new.png'),
  };
  // A database with just the one insert method, which is enough for the repository calls made
  // here. The cast to never stands in for the full database type.
  const database = { wordsBookDao: { insertWordsBooks: vi.fn(async () => undefined) } };
  notifier = new AppNotifier(
    new KavriRepository(service as unknown as RepositoryService, () => database as never),
  );
  // The flag starts as true so that the create test can see a save turn it to false.
  notifier.store.setState(notifier.state.copyWith({ hasLoadedWordsBooks: true }), true);
  appNotifierProvider.override(notifier);
  pop = vi.spyOn(CommonRoutes.router, 'pop').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A fixed address lets the tests tell a freshly picked picture from the book's stored cover.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The picker and the provider override are not spies, so restoreAllMocks does not reach them and
  // they are undone by hand.
  ImagePickers.use(undefined);
  appNotifierProvider.override(undefined);
});

// The button runs its action once its 500 ms squeeze has finished.
const save = (label: string) => user.click(screen.getByRole('button', { name: label }));

describe('CreateVocabBookPage', () => {
  it('checks the name only when saving, and sends nothing without one', async () => {
    render(<CreateVocabBookPage />);
    expect(screen.getByRole('heading', { name: '创建词汇书' })).toBeInTheDocument();
    expect(screen.queryByText('请输入名称')).toBeNull();
    await save('创建词汇书');
    // The click resolves before the button's squeeze is over, so the message has to be awaited;
    // findByText retries for one second by default, longer than the 500 ms squeeze.
    expect(await screen.findByText('请输入名称')).toBeInTheDocument();
    // This is checked after the message has appeared, when the save has already run and stopped at
    // the name.
    expect(service.createWordsBook).not.toHaveBeenCalled();
  });

  it('creates a book with the uploaded cover and closes with the request', async () => {
    ImagePickers.use(async () => new Blob(['png'], { type: 'image/png' }));
    render(<CreateVocabBookPage />);
    await user.click(screen.getByRole('button', { name: '点击上传封面' }));
    expect(await screen.findByRole('img', { name: '封面预览' })).toHaveAttribute('src', 'blob:picked');
    // The blanks around the name are deliberate: the request below must hold it trimmed.
    fireEvent.change(screen.getByLabelText('词汇书名称'), { target: { value: ' 旅行 ' } });
    await save('创建词汇书');
    const request: CreateWordsBookRequest = {
      bookName: '旅行',
      bookType: '普通词汇',
      description: undefined,
      coverImage: 'http://svc/api/files/new.png',
      share: false,
      price: undefined,
    };
    // The price is undefined although the form holds 0 points, because the book is not shared.
    await waitFor(() => expect(pop).toHaveBeenCalledWith(request));
    expect(service.createWordsBook).toHaveBeenCalledWith(request);
    expect(notifier.state.hasLoadedWordsBooks).toBe(false);
  });

  it('shows no cover that did not reach the service, and lets the learner pick again', async () => {
    ImagePickers.use(async () => new Blob(['png'], { type: 'image/png' }));
    // Only the first upload fails; the second pick falls back to the address set up before each
    // test.
    service.uploadTemp.mockResolvedValueOnce(undefined);
    render(<CreateVocabBookPage />);
    await user.click(screen.getByRole('button', { name: '点击上传封面' }));
    // The upload call is awaited first, because the pick button has the same name before and after
    // a failed upload and finding it alone would prove nothing.
    await waitFor(() => expect(service.uploadTemp).toHaveBeenCalledTimes(1));
    const pick = await screen.findByRole('button', { name: '点击上传封面' });
    expect(screen.queryByRole('img', { name: '封面预览' })).toBeNull();
    await user.click(pick);
    expect(await screen.findByRole('img', { name: '封面预览' })).toHaveAttribute('src', 'blob:picked');
  });

  it('edits the book it was given in place, showing and keeping its cover', async () => {
    const book: WordsBook = {
      bookId: 1042,
      bookName: '旅行',
      description: '出门用',
      coverImage: 'http://svc/api/files/old.png',
      share: true,
      price: 200,
      bookType: '联想词汇',
    };
    render(<CreateVocabBookPage book={book} />);
    expect(screen.getByRole('heading', { name: '编辑词汇书' })).toBeInTheDocument();
    // With nothing picked, the preview is the book's own stored cover.
    expect(screen.getByRole('img', { name: '封面预览' })).toHaveAttribute('src', book.coverImage);
    expect(screen.getByLabelText('词汇书名称')).toHaveValue('旅行');
    // The points field is on screen only because the book is shared.
    expect(screen.getByRole('combobox', { name: '兑换积分' })).toHaveTextContent('200积分');
    fireEvent.change(screen.getByLabelText('词汇书名称'), { target: { value: '旅行精选' } });
    await save('保存修改');
    await waitFor(() => expect(pop).toHaveBeenCalled());
    expect(service.createWordsBook).not.toHaveBeenCalled();
    // The id goes as a separate argument. The empty coverImage means that no new cover was picked,
    // so the stored address is not sent back.
    expect(service.updateWordsBook).toHaveBeenCalledWith(1042, {
      bookName: '旅行精选',
      bookType: '联想词汇',
      description: '出门用',
      coverImage: '',
      share: true,
      price: 200,
    });
  });

  it('stays open with what was typed when the service refuses', async () => {
    // A refusal is an answer of undefined, not a thrown error, so this takes the page's path for
    // an unsaved book and not its catch.
    service.createWordsBook.mockResolvedValue(undefined);
    render(<CreateVocabBookPage />);
    fireEvent.change(screen.getByLabelText('词汇书名称'), { target: { value: '旅行' } });
    await save('创建词汇书');
    // Waiting for the call keeps the next check from passing merely because the save has not
    // started yet.
    await waitFor(() => expect(service.createWordsBook).toHaveBeenCalled());
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByLabelText('词汇书名称')).toHaveValue('旅行');
  });
});
