/**
 * Where the service client keeps the last answer to the requests the learning screens need, and finds it
 * again when the service cannot be reached. Provided at start-up by the offline learning, per learner.
 */
export interface AnswerKeeper {
  find(path: string): Promise<string | undefined>;
  keep(path: string, body: string): Promise<void>;
}

let keeper: AnswerKeeper | undefined;

export const KeptAnswers = {
  install(next: AnswerKeeper | undefined): void {
    keeper = next;
  },
  get keeper(): AnswerKeeper | undefined {
    return keeper;
  },
};
