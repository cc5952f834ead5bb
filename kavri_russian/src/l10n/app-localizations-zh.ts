/*
 * Supplies the Chinese texts as constant fields for the abstract base class. Unlike the Vietnamese
 * class, it translates the dashboard labels as well as the tab titles.
 */
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';
  readonly home = '首页';
  readonly vocabulary = '词汇';
  readonly basic = '基础';
  readonly login = '登录';
  readonly myVocabulary = '我的词汇量';
  readonly myStudyDays = '我学习天数';
  readonly myMemoryBook = '我的助记本';
  readonly search = '查词';
  readonly learningPlan = '学习计划';
  readonly setPlan = '设置计划';
  readonly toReview = '待复习';
  readonly toLearn = '待学习';
  readonly ebbinghausForgettingCurve = '艾宾浩斯遗忘曲线';
}
