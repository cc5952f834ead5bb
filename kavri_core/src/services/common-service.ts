import { decodeLearnPlan, type LearnPlan } from '../models/learn-plan';
import { CoreHttpClient, isEmptyAnswer } from './core-http-client';

const log = (line: string, error: unknown) =>
  console.debug(`${line}${error instanceof Error ? error.message : String(error)}`);

/** The learning plan's two requests, on the shared client. */
export class CommonService {
  constructor(private readonly client: CoreHttpClient = CoreHttpClient.instance) {}

  /** The plan on the service, or nothing when there is none or the request failed. */
  async fetchLearnPlan(): Promise<LearnPlan | undefined> {
    return (await this.askLearnPlan()) ?? undefined;
  }

  /** The plan; null when the service has none for the learner; nothing when it gave no usable answer. */
  async askLearnPlan(): Promise<LearnPlan | null | undefined> {
    try {
      const response = await this.client.http.get<string>('learn/plan');
      if (response.status === 204) return null;
      if (isEmptyAnswer(response) || response.status !== 200) return undefined;
      if (typeof response.data !== 'string' || response.data.trim() === '') return undefined;
      return decodeLearnPlan(JSON.parse(response.data));
    } catch (error) {
      log('❌ 获取学习计划失败: ', error);
      return undefined;
    }
  }

  /** True exactly when the service answered 200. */
  async setLearnPlan(bookId: number, count: number): Promise<boolean> {
    try {
      const response = await this.client.http.post<string>('learn/plan', { bookId, count });
      return response.status === 200;
    } catch (error) {
      log('❌ 设置学习计划失败: ', error);
      return false;
    }
  }
}
