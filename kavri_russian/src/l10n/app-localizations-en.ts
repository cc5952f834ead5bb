/*
 * Supplies the English texts as constant fields. The base class declares each one abstract, so
 * leaving one out fails to compile. These are also the texts shown for an unsupported language.
 */
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly home = 'Home';
  readonly vocabulary = 'Vocabulary';
  readonly basic = 'Basic';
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
