// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoreHttpClient } from '../services/core-http-client';
import { CommonService } from '../services/common-service';
import { JSON_TYPE, startTestServer, type Answer } from '../testing/test-server';
import { CommonNotifier } from './common-notifier';

/**
 * Reassigned in `beforeEach` and released by the `afterEach` close, so the request list that the
 * tests count starts empty.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * The answer to GET requests. The handler reads this variable when a request arrives, so a test
 * can assign a new answer between two fetches.
 */
let plan: Answer;
/**
 * The answer to requests other than GET, which here means the POST that changes the plan.
 */
let change: Answer;
let notifier: CommonNotifier;

beforeEach(async () => {
  plan = {
    status: 200,
    body: '{"bookId":3,"count":20,"current":20}',
    contentType: JSON_TYPE,
  };
  change = { status: 200, body: 'ok', contentType: 'text/plain' };
  server = await startTestServer((request) => (request.method === 'GET' ? plan : change));
  // The base URL sits on the shared client instance, which outlives a single test, so it has to be
  // pointed at the new server each time.
  CoreHttpClient.instance.baseUrl = server.baseUrl;
  // Built directly and not through `commonProvider`, so no plan carries over from an earlier test
  // and no subscription to the sign-in state can clear it.
  notifier = new CommonNotifier(new CommonService());
});

afterEach(() => server.close());

describe('CommonNotifier', () => {
  it('holds the plan the service answers', async () => {
    await notifier.fetchLearnPlan();
    expect(notifier.state.learnPlan).toEqual({ bookId: 3, count: 20, current: 20 });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/learn/plan']);
  });

  it.each([
    ['no plan (204)', { status: 204 }],
    ['a server error', { status: 500, body: '服务器错误', contentType: 'text/plain' }],
    ['a body that is not a plan', { status: 200, body: '{"bookId":"B1"}', contentType: JSON_TYPE }],
    ['a body that is not JSON', { status: 200, body: 'not json', contentType: 'text/plain' }],
  ])('keeps the plan it holds after %s', async (_d, answer) => {
    // This first fetch puts 3/20/20 in the state. Without it there would be no held plan for the
    // failing second answer to leave in place.
    await notifier.fetchLearnPlan();
    plan = answer;
    await notifier.fetchLearnPlan();
    expect(notifier.state.learnPlan).toEqual({ bookId: 3, count: 20, current: 20 });
  });

  it('sends the new plan and fetches it before answering true', async () => {
    // Set before the call because `setLearnPlan` sends its own GET after the POST. The `current`
    // of 30 can come from this answer alone, as the POST carries just the book and the count.
    plan = {
      status: 200,
      body: '{"bookId":9,"count":30,"current":30}',
      contentType: JSON_TYPE,
    };
    expect(await notifier.setLearnPlan(9, 30)).toBe(true);
    expect(notifier.state.learnPlan).toEqual({ bookId: 9, count: 30, current: 30 });
    // The order matters: a GET sent ahead of the POST would bring back the plan from before the
    // change.
    const [post, get] = server.requests;
    expect(`${post!.method} ${post!.path}`).toBe('POST /api/learn/plan');
    expect(JSON.parse(post!.body)).toEqual({ bookId: 9, count: 30 });
    expect(`${get!.method} ${get!.path}`).toBe('GET /api/learn/plan');
  });

  it('answers false and leaves the plan when the change is refused', async () => {
    await notifier.fetchLearnPlan();
    change = { status: 400, body: '请选择词汇书', contentType: 'text/plain' };
    expect(await notifier.setLearnPlan(9, 30)).toBe(false);
    expect(notifier.state.learnPlan).toEqual({ bookId: 3, count: 20, current: 20 });
    // The single GET is the one that opened the test; a refused change returns before the second
    // fetch.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('adjusts the held plan locally without a request', async () => {
    await notifier.fetchLearnPlan();
    notifier.decrementing(3, 20, 19);
    expect(notifier.state.learnPlan).toEqual({ bookId: 3, count: 20, current: 19 });
    // The one request is the opening fetch, so the step from 20 to 19 came from the local state
    // alone.
    expect(server.requests).toHaveLength(1);
  });
});
