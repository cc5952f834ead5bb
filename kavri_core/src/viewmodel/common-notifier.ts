import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LearnPlan } from '../models/learn-plan';
import { CommonService } from '../services/common-service';
import { connectivity, type Connectivity } from '../services/connectivity';
import { authProvider } from './auth-notifier';

/** The learning plan held for the screens; none until the first successful fetch. */
export class CommonState {
  constructor(readonly learnPlan?: LearnPlan) {}

  copyWith(learnPlan?: LearnPlan): CommonState {
    return new CommonState(learnPlan ?? this.learnPlan);
  }
}

/** Group sizes offered on the plan screen; 20 when nothing else is known. */
export const groupSizes = [10, 20, 30, 40, 50] as const;
export const defaultGroupSize = 20;

/** The books a plan can name, in the order the plan screen lists them. */
export const planBooks: readonly { bookId: number; name: string }[] = [
  { bookId: 1, name: 'A1' },
  { bookId: 2, name: 'A2' },
  { bookId: 3, name: 'B1' },
  { bookId: 4, name: 'B2' },
  { bookId: 5, name: 'C1' },
  { bookId: 6, name: 'C2' },
  { bookId: 7, name: '高频俄语5000词汇' },
  { bookId: 8, name: '常用名词500词汇' },
  { bookId: 9, name: '常用动词500词汇' },
  { bookId: 10, name: '常用俄语1100词汇' },
];

/** Keeps the plan on the device, so that the dashboard shows it without a network. */
export interface PlanKeeper {
  /** null: the learner has no plan. */
  keep(plan: LearnPlan | null): Promise<void>;
  /** The kept plan with the device's own count of words left; nothing when none is kept. */
  kept(): Promise<LearnPlan | null | undefined>;
}

export class CommonNotifier {
  readonly store: StoreApi<CommonState> = createStore<CommonState>(() => new CommonState());
  private keeper?: PlanKeeper;

  constructor(
    private readonly service: CommonService = new CommonService(),
    private readonly network: Connectivity = connectivity,
  ) {}

  setKeeper(keeper: PlanKeeper | undefined): void {
    this.keeper = keeper;
  }

  get state(): CommonState {
    return this.store.getState();
  }

  /** A failed fetch keeps the plan already held, or shows the one kept on the device. */
  async fetchLearnPlan(): Promise<void> {
    // Known to be offline, the kept plan answers without a request that can only fail.
    const plan = this.keeper && this.network.offline ? undefined : await this.service.askLearnPlan();
    if (plan !== undefined) {
      this.keeper?.keep(plan).catch((error: unknown) => console.debug('本地数据：保存学习计划失败', error));
      if (plan) this.store.setState(this.state.copyWith(plan), true);
      return;
    }
    const kept = await this.keeper?.kept().catch(() => undefined);
    if (kept) this.store.setState(this.state.copyWith(kept), true);
  }

  /** On success the new plan is fetched before answering, so the dashboard shows it when it reappears. */
  async setLearnPlan(bookId: number, count: number): Promise<boolean> {
    if (!(await this.service.setLearnPlan(bookId, count))) return false;
    await this.fetchLearnPlan();
    return true;
  }

  /** Adjusts the held plan without asking the service (a word learned, a new group begun). */
  decrementing(bookId: number, count: number, current: number): void {
    this.store.setState(this.state.copyWith({ bookId, count, current }), true);
  }

  /** Signing out forgets the plan, which belongs to the account. */
  clear(): void {
    this.store.setState(new CommonState(), true);
  }
}

let shared: CommonNotifier | undefined;

export const commonProvider = {
  get notifier(): CommonNotifier {
    if (!shared) {
      const notifier = new CommonNotifier();
      // The plan belongs to the account: another user, or none, must not see it.
      authProvider.notifier.store.subscribe((session, previous) => {
        if (session.user?.uid !== previous.user?.uid) notifier.clear();
      });
      shared = notifier;
    }
    return shared;
  },
  override(notifier: CommonNotifier | undefined): void {
    shared = notifier;
  },
};

/** The plan state; the caller redraws when it is replaced. */
export function useCommonState(): CommonState {
  const { store } = commonProvider.notifier;
  return useSyncExternalStore(store.subscribe, store.getState);
}
