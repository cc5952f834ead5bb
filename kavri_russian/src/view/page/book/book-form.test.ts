/*
 * Checks the pure functions behind the book form: turning a form into a request, checking the
 * name, filling a form from a book and listing the prices. The forms come from one set of defaults
 * that a patch overrides, so a case spells out only what it is about. Nothing is rendered or
 * mocked.
 */
import { describe, expect, it } from 'vitest';
import { editFormOf, priceOptionsFor, requestOf, validateName, type BookForm } from './book-form';

/**
 * These defaults equal what `editFormOf` gives for a book with just an id and the name 旅行. The
 * edit test compares against them, so a changed default changes its expectation too.
 */
const form = (patch: Partial<BookForm> = {}): BookForm => ({
  name: '旅行',
  description: '',
  selectedType: '普通词汇',
  isPublic: false,
  selectedPoints: 0,
  ...patch,
});

describe('the book form', () => {
  it.each([
    {
      what: 'a private book carries no price, even one chosen while public',
      patch: { selectedPoints: 200 },
      cover: '',
      expected: { share: false, price: undefined },
    },
    {
      what: 'a public book carries its price',
      patch: { isPublic: true, selectedPoints: 100 },
      cover: '',
      expected: { share: true, price: 100 },
    },
    { what: 'a free public book carries 0', patch: { isPublic: true }, cover: '', expected: { price: 0 } },
    {
      what: 'an empty introduction is none',
      patch: { description: '' },
      cover: '',
      expected: { description: undefined },
    },
    {
      what: 'an introduction of blanks is none',
      patch: { description: '   ' },
      cover: '',
      expected: { description: undefined },
    },
    {
      what: 'the introduction is trimmed',
      patch: { description: ' 常用 ' },
      cover: '',
      expected: { description: '常用' },
    },
    {
      what: 'a name of blanks is sent trimmed',
      patch: { name: '  ' },
      cover: '',
      expected: { bookName: '' },
    },
    {
      what: 'without a picked cover the cover is the empty text',
      patch: {},
      cover: '',
      expected: { coverImage: '' },
    },
    {
      what: 'after a failed upload the cover is none',
      patch: {},
      cover: undefined,
      expected: { coverImage: undefined },
    },
    {
      what: 'an uploaded cover is sent',
      patch: {},
      cover: 'http://x/api/files/a.png',
      expected: { coverImage: 'http://x/api/files/a.png' },
    },
  ])('$what', ({ patch, cover, expected }) => {
    // `toMatchObject` ignores the fields a row leaves out, but a listed `undefined` must still
    // match: the first row would fail if the chosen 200 were sent.
    expect(requestOf(form(patch), cover)).toMatchObject(expected);
  });

  it('lets any name of at least one character pass', () => {
    expect(validateName('')).toBe('请输入名称');
    expect(validateName(' ')).toBeUndefined();
    expect(validateName('书')).toBeUndefined();
  });

  it('fills the edit form from the book, with the defaults for what it lacks', () => {
    expect(editFormOf({ bookId: 1001, bookName: '旅行' })).toEqual(form());
    expect(
      editFormOf({
        bookId: 1001,
        bookName: '旅行',
        description: '简介',
        bookType: '联想词汇',
        share: true,
        price: 500,
      }),
    ).toEqual(form({ description: '简介', selectedType: '联想词汇', isPublic: true, selectedPoints: 500 }));
  });

  it('offers a price the book has that the list lacks', () => {
    expect(priceOptionsFor(100).map((o) => o.value)).toEqual([0, 100, 200, 500]);
    // 150 is not among 0, 100, 200 and 500, so it is added and sorted in between 100 and 200. The
    // 100 above is already listed and adds nothing.
    expect(priceOptionsFor(150).map((o) => o.label)).toEqual([
      '免费',
      '100积分',
      '150积分',
      '200积分',
      '500积分',
    ]);
  });
});
