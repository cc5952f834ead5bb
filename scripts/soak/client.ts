// A small HTTP client for the soak: one learner's calls with the token, timed.
import crypto from 'node:crypto';
import type { Operations } from './stats';

export const digest = (password: string) => crypto.createHash('md5').update(password).digest('hex');

let phones = 0;
/** A phone number no other learner of this run has. */
export function newPhone(): string {
  phones += 1;
  return `138${String(process.pid % 1000).padStart(3, '0')}${String(phones).padStart(5, '0')}`;
}

export interface Answer {
  status: number;
  text: string;
  json<T = unknown>(): T;
}

export async function request(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; timeoutMs?: number; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = options.token;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(base + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
  });
  const text = await response.text();
  return { status: response.status, text, json: <T>() => JSON.parse(text) as T };
}

export interface Learner {
  phone: string;
  token: string;
  uid: number;
}

export async function signUp(base: string, password = 'soak-pass'): Promise<Learner> {
  const phone = newPhone();
  for (let attempt = 0; ; attempt++) {
    const answer = await request(base, 'POST', '/api/login', {
      body: { user: phone, pwd: digest(password) },
    });
    if (answer.status === 200) {
      const user = answer.json<{ token: string; uid: number }>();
      return { phone, token: user.token, uid: user.uid };
    }
    // A busy password queue asks the app to try again, as the app's user would.
    if (answer.status === 429 && attempt < 20) {
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 300));
      continue;
    }
    throw new Error(`sign-up answered ${answer.status} ${answer.text}`);
  }
}

/** Runs one call, timing it under `name`; `expected` are the statuses that are no error. */
export async function timed(
  ops: Operations,
  name: string,
  expected: number[],
  call: () => Promise<Answer>,
): Promise<Answer | undefined> {
  const start = performance.now();
  try {
    const answer = await call();
    const ok = expected.includes(answer.status);
    ops.record(name, performance.now() - start, ok, `${answer.status} ${answer.text.slice(0, 80)}`);
    return answer;
  } catch (error) {
    ops.record(name, performance.now() - start, false, String(error));
    return undefined;
  }
}

export const pause = (msTime: number) => new Promise((resolve) => setTimeout(resolve, msTime));
