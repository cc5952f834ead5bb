// Response schemas: what each route answers, field by field. They feed the OpenAPI description and the
// serialiser, which leaves out any field not named here, so every field the app reads must be listed.

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;

function object<P extends Record<string, unknown>, R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) {
  return { type: 'object', required, properties } as const;
}

/** A word in a list: enough for a row (and for the search history). */
export const wordSummary = object(
  {
    id: int,
    learnId: int,
    bare: str,
    accented: str,
    rank: int,
    type: str,
    level: str,
    tl: str,
    auxiliary: str,
    formType: str,
    formBare: str,
  },
  ['id', 'bare', 'accented', 'type'],
);

const translation = object(
  {
    id: int,
    lang: str,
    wordId: int,
    position: int,
    tl: str,
    exampleRu: str,
    exampleTl: str,
    info: str,
  },
  ['id', 'lang', 'wordId', 'position', 'tl'],
);

const wordRel = object(
  {
    wordId: int,
    relWordId: int,
    bare: str,
    accented: str,
    type: str,
    relation: str,
    tl: str,
    aspect: str,
  },
  ['wordId', 'relWordId', 'bare', 'type', 'relation'],
);

/** The full record of one word. */
export const word = object(
  {
    ...wordSummary.properties,
    derivedFromWord: wordSummary,
    audio: str,
    usageEn: str,
    gender: str,
    aspect: str,
    createdAt: str,
    enTranslations: { type: 'array', items: translation },
    zhTranslations: { type: 'array', items: translation },
    wordsRel: { type: 'array', items: wordRel },
  },
  [...wordSummary.required, 'audio', 'createdAt', 'enTranslations', 'zhTranslations', 'wordsRel'],
);

export const user = object(
  {
    uid: int,
    avatar: str,
    nickname: str,
    inviteCode: str,
    learnNum: int,
    token: str,
    createTime: str,
    autoplay: bool,
    defaultBook: int,
    rewardPoints: int,
    consecutiveDays: int,
  },
  ['uid', 'learnNum', 'token', 'createTime', 'autoplay', 'rewardPoints', 'consecutiveDays'],
);

export const book = object(
  {
    bookId: int,
    bookName: str,
    bookType: str,
    description: str,
    coverImage: str,
    share: bool,
    price: int,
    bookLength: int,
  },
  ['bookId', 'bookName', 'share', 'bookLength'],
);

export const article = object({ articleId: int, articleTitle: str, articleContent: str }, [
  'articleId',
  'articleTitle',
  'articleContent',
]);

export const wordForm = object(
  // The position travels as text, as the app has always read it.
  { id: int, wordId: int, formType: str, position: str, form: str, formBare: str },
  ['id', 'wordId', 'formType', 'position', 'form', 'formBare'],
);

export const sentence = object(
  { sentenceId: int, tatoebaKey: int, wordId: int, start: int, length: int, ru: str, tlEn: str, tlZh: str },
  ['sentenceId', 'tatoebaKey', 'wordId', 'start', 'length', 'ru'],
);

export const learnRecord = object(
  { learnId: int, wordId: int, uid: int, bare: str, tl: str, count: int, createTime: int, updateTime: int },
  ['learnId', 'wordId', 'uid', 'bare', 'count', 'createTime', 'updateTime'],
);

export const learnPlan = object({ bookId: int, count: int, current: int }, ['bookId', 'count', 'current']);

const dayCount = object({ day: str, count: int }, ['day', 'count']);
const dayActivity = object({ day: str, learned: int, reviewed: int }, ['day', 'learned', 'reviewed']);
export const learnStats = object(
  {
    today: str,
    dueByDay: { type: 'array', items: dayCount },
    activity: { type: 'array', items: dayActivity },
    streak: object({ current: int, longest: int }, ['current', 'longest']),
    levels: { type: 'array', items: object({ level: str, learned: int }, ['level', 'learned']) },
    totals: object({ learned: int, reviews: int, onTime: int }, ['learned', 'reviews', 'onTime']),
  },
  ['today', 'dueByDay', 'activity', 'streak', 'levels', 'totals'],
);

export const pointsRecord = object(
  {
    transactionId: int,
    uid: int,
    transactionDate: int,
    transactionType: str,
    points: int,
    source: str,
    description: str,
  },
  ['transactionId', 'uid', 'transactionDate', 'transactionType', 'points', 'source', 'description'],
);

export const rewardAd = object(
  {
    transactionId: str,
    rewardName: str,
    rewardAmount: int,
    minWatchMs: int,
    expiresInMs: int,
    viewsLeftToday: int,
    title: str,
    text: str,
  },
  [
    'transactionId',
    'rewardName',
    'rewardAmount',
    'minWatchMs',
    'expiresInMs',
    'viewsLeftToday',
    'title',
    'text',
  ],
);

export const reward = object(
  {
    rewardVerified: { type: 'boolean', const: true },
    transactionId: str,
    rewardName: str,
    rewardAmount: int,
    rewardPoints: int,
    consecutiveDays: int,
    viewsLeftToday: int,
  },
  [
    'rewardVerified',
    'transactionId',
    'rewardName',
    'rewardAmount',
    'rewardPoints',
    'consecutiveDays',
    'viewsLeftToday',
  ],
);

/** A word of a book as a word file holds it: every translation and the caller's mnemonic. */
export const exportRow = object(
  {
    id: int,
    bare: str,
    accented: str,
    zh: { type: 'array', items: str },
    en: { type: 'array', items: str },
    auxiliary: str,
  },
  ['id', 'bare', 'accented', 'zh', 'en'],
);

export const corpusSentence = object(
  {
    data: object(
      {
        id: int,
        lang: str,
        text: str,
        audios: {
          type: 'array',
          items: object({ id: int, author: str, download_url: str }, ['id', 'author', 'download_url']),
        },
      },
      ['id', 'lang', 'text', 'audios'],
    ),
  },
  ['data'],
);

export const corpusMissing = object({ data: { type: 'null' }, message: str }, ['data', 'message']);

export const arrayOf = <T>(items: T) => ({ type: 'array', items }) as const;

// ---- whole `response` maps ----

/** The Chinese text every refusal carries (status 4xx or 5xx), shown by the app as a toast. */
const refusal = {
  description: 'A refusal: a short Chinese text for the learner',
  content: { 'text/plain': { schema: str } },
} as const;

/** A JSON answer with status 200. */
export function json<S>(schema: S, description = 'OK') {
  return { 200: { description, ...schema }, '4xx': refusal, '5xx': refusal } as const;
}

/** A plain-text answer with status 200. */
export function text(description = 'A short text for the learner') {
  return { 200: { description, content: { 'text/plain': { schema: str } } }, '4xx': refusal, '5xx': refusal };
}

/** A file (body of the given media type), whole or a byte range. */
export function file(mediaType: string, description: string) {
  const body = { content: { [mediaType]: { schema: { type: 'string', format: 'binary' } } } };
  return {
    200: { description, ...body },
    206: { description: 'The requested byte range', ...body },
    304: { description: 'Not modified', type: 'null' },
    '4xx': refusal,
    '5xx': refusal,
  } as const;
}

/** No content: the answer to "nothing to show". */
export const noContent = (description: string) =>
  ({ 204: { description, type: 'null' }, '4xx': refusal, '5xx': refusal }) as const;

export const refusals = { '4xx': refusal, '5xx': refusal } as const;
