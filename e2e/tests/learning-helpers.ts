import { expect, type APIRequestContext, type Page } from '../support/fixtures';

/**
 * The service as the signed-in learner sees it, with the token the app itself sends: set-up steps the
 * journey is not about (a plan of three words, a mnemonic, a book) go straight to the service.
 */
export class LearnerApi {
  private token?: string;

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      const token = request.headers()['authorization'];
      if (token && request.url().includes('/api/')) this.token = token;
    });
  }

  private get request(): APIRequestContext {
    return this.page.request;
  }

  private async headers(): Promise<Record<string, string>> {
    await expect.poll(() => this.token, { message: 'the app sends its token' }).toBeTruthy();
    return { authorization: this.token! };
  }

  async get<T>(path: string): Promise<T> {
    const response = await this.request.get(`/api/${path}`, { headers: await this.headers() });
    expect(response.ok(), `GET ${path}: ${await response.text()}`).toBe(true);
    return (await response.json()) as T;
  }

  async send(method: 'POST' | 'PUT' | 'DELETE', path: string, data?: unknown): Promise<string> {
    const response = await this.request.fetch(`/api/${path}`, {
      method,
      headers: await this.headers(),
      data,
    });
    expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
    return response.text();
  }

  setPlan(bookId: number, count: number): Promise<string> {
    return this.send('POST', 'learn/plan', { bookId, count });
  }

  readyWords(): Promise<{ id: number; bare: string; tl?: string }[]> {
    return this.get('learn/ready');
  }
}

/** Moves the service's clock forward (the e2e service runs with TEST_CLOCK=1). */
export async function advanceServiceClock(request: APIRequestContext, advanceMs: number): Promise<void> {
  const response = await request.post('/api/test/clock', { data: { advanceMs } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page, path: string) =>
  page.locator(`[data-route="${path}"][aria-hidden="false"]`);
