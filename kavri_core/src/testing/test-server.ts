/// <reference types="node" />
// A small local HTTP service for the clients' tests: it records every request as it arrived on the wire and
// answers what the test scripts. It allows any origin, since jsdom's requests are cross-origin.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  /** The path and query exactly as they arrived, still percent-encoded. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  /** Defaults to 200. */
  status?: number;
  body?: string;
  /** Defaults to text/plain; null sends no content type. */
  contentType?: string | null;
  headers?: Record<string, string>;
}

/** The content type the service gives its JSON answers. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** A promise holds the answer back, so a test can make an earlier request answer after a later one. */
export type Handler = (request: Recorded) => Answer | Promise<Answer>;

export interface TestServer {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  origin: string;
  /** The service's API root on it: `<origin>/api/`. */
  baseUrl: string;
  requests: Recorded[];
  /** Answers every later request with `handler`. */
  respond(handler: Handler): void;
  close(): Promise<void>;
}

const corsHeaders = (req: http.IncomingMessage) => ({
  'access-control-allow-origin': req.headers.origin ?? '*',
  'access-control-allow-credentials': 'true',
  'access-control-expose-headers': '*',
});

/** Starts on a free port; until `respond` is called (or without `handler`) every request gets an empty 200. */
export async function startTestServer(handler: Handler = () => ({})): Promise<TestServer> {
  const requests: Recorded[] = [];
  let answerFor = handler;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...corsHeaders(req),
          'access-control-allow-methods': 'GET, POST, PUT, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void Promise.resolve(answerFor(recorded)).then((answer) => {
        res.writeHead(answer.status ?? 200, {
          ...corsHeaders(req),
          ...(answer.contentType === null
            ? {}
            : { 'content-type': answer.contentType ?? 'text/plain; charset=utf-8' }),
          ...answer.headers,
        });
        res.end(answer.body ?? '');
      });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api/`,
    requests,
    respond(next) {
      answerFor = next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
