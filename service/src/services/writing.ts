// The writing aids: an OpenAI-compatible chat endpoint, when one is configured.
import type { LlmSettings } from '../settings';
import { AppError } from '../errors';

const TIMEOUT_MS = 60_000;

export async function chat(
  llm: LlmSettings | undefined,
  system: string,
  user: string,
  fetcher: typeof fetch = fetch,
): Promise<string> {
  if (!llm) throw new AppError(503, '写作助手暂未开放');
  let response: Response;
  try {
    response = await fetcher(`${llm.baseUrl}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(llm.apiKey ? { authorization: `Bearer ${llm.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: llm.model,
        temperature: 0.7,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: user },
        ],
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new AppError(502, '写作助手暂时无法连接，请稍后再试');
  }
  if (!response.ok) throw new AppError(502, '写作助手暂时不可用，请稍后再试');
  const body = (await response.json().catch(() => undefined)) as
    { choices?: { message?: { content?: unknown } }[] } | undefined;
  const content = body?.choices?.[0]?.message?.content;
  if (typeof content !== 'string' || !content.trim())
    throw new AppError(502, '写作助手没有给出结果，请稍后再试');
  return content.trim();
}

export function translatePrompt(text: string): [string, string] {
  return [
    'You translate Chinese text into natural, correct Russian for learners. Answer with the Russian translation only.',
    text,
  ];
}

export function writePrompt(words: string, count: number, level: string): [string, string] {
  return [
    'You write short Russian texts for Chinese-speaking learners of Russian. Answer with the Russian text only.',
    `Write a coherent Russian text of about ${count} words at CEFR level ${level} that uses these words ` +
      `(inflect them as the grammar needs): ${words}`,
  ];
}
