/** The texts that exist in more than one language: the tab titles and the dashboard's labels. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly home: string;
  abstract readonly vocabulary: string;
  abstract readonly basic: string;
  abstract readonly login: string;
  abstract readonly myVocabulary: string;
  abstract readonly myStudyDays: string;
  abstract readonly myMemoryBook: string;
  abstract readonly search: string;
  abstract readonly learningPlan: string;
  abstract readonly setPlan: string;
  abstract readonly toReview: string;
  abstract readonly toLearn: string;
  abstract readonly ebbinghausForgettingCurve: string;
}

/** In this order; the first one is also the fallback for any other language. */
export const supportedLanguages = ['en', 'vi', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];
