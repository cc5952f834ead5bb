// The records that cross the wire, field by field: the one description both ends read. The service's routes
// answer with them (they feed the OpenAPI description, the serialiser, which leaves out any field not named
// here, and through the type provider the type each handler must return); the app's decoders read the fields
// their types name. The app and the core import this module: it imports nothing but TypeBox.
import Type, { type Static, type TOptional, type TProperties, type TSchema } from 'typebox';

const str = Type.String();
const int = Type.Integer();
const bool = Type.Boolean();

type WithOptional<P extends TProperties, R extends keyof P> = {
  -readonly [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>;
};

/** An object whose properties outside `required` may be missing. */
function object<const P extends TProperties, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) {
  const marked = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [
      key,
      required.includes(key) ? schema : Type.Optional(schema),
    ]),
  ) as WithOptional<P, R[number]>;
  return Type.Object(marked);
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

export const translation = object(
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

export const wordRel = object(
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
    enTranslations: Type.Array(translation),
    zhTranslations: Type.Array(translation),
    wordsRel: Type.Array(wordRel),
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
    dueByDay: Type.Array(dayCount),
    activity: Type.Array(dayActivity),
    streak: object({ current: int, longest: int }, ['current', 'longest']),
    levels: Type.Array(object({ level: str, learned: int }, ['level', 'learned'])),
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
    rewardVerified: Type.Literal(true),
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
    zh: Type.Array(str),
    en: Type.Array(str),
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
        audios: Type.Array(
          object({ id: int, author: str, download_url: str }, ['id', 'author', 'download_url']),
        ),
      },
      ['id', 'lang', 'text', 'audios'],
    ),
  },
  ['data'],
);

export const corpusMissing = object({ data: Type.Null(), message: str }, ['data', 'message']);

export const arrayOf = <T extends TSchema>(items: T) => Type.Array(items);

// ---- the records as types, for the code on either side ----

export type WordSummaryRecord = Static<typeof wordSummary>;
export type WordRecord = Static<typeof word>;
export type TranslationRecord = Static<typeof translation>;
export type WordRelRecord = Static<typeof wordRel>;
export type UserRecord = Static<typeof user>;
export type BookRecord = Static<typeof book>;
export type ArticleRecord = Static<typeof article>;
export type WordFormRecord = Static<typeof wordForm>;
export type SentenceRecord = Static<typeof sentence>;
export type LearnRecordRecord = Static<typeof learnRecord>;
export type LearnPlanRecord = Static<typeof learnPlan>;
export type LearnStatsRecord = Static<typeof learnStats>;
export type PointsRecordRecord = Static<typeof pointsRecord>;
export type ExportRowRecord = Static<typeof exportRow>;
export type RewardAdRecord = Static<typeof rewardAd>;
export type RewardRecord = Static<typeof reward>;
