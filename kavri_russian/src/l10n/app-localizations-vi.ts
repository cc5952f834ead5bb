import { AppLocalizations } from './app-localizations';

// Only the tab titles are translated; the dashboard labels are the English words, as written there.
export class AppLocalizationsVi extends AppLocalizations {
  readonly localeName = 'vi';
  readonly home = 'Trang chủ';
  readonly vocabulary = 'Từ vựng';
  readonly basic = 'Nền tảng';
  readonly login = 'Login';
  readonly myVocabulary = 'MyVocabulary';
  readonly myStudyDays = 'MyStudyDays';
  readonly myMemoryBook = 'MyMemoryBook';
  readonly search = 'Search';
  readonly learningPlan = 'LearningPlan';
  readonly setPlan = 'SetPlan';
  readonly toReview = 'Review';
  readonly toLearn = 'Learn';
  readonly ebbinghausForgettingCurve = 'EbbinghausForgettingCurve';
}
