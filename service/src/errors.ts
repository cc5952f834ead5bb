import http from 'node:http';
import type net from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noteStorageFault, storageFaultOf } from './db/faults';
import { loggedRoute } from './http/request-log';
import { DATA_HEADERS } from './http/security-headers';

/** A refusal the learner should read: the status and a short Chinese text shown by the app as a toast. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (text: string) => new AppError(400, text);
export const notFound = (text: string) => new AppError(404, text);
export const conflict = (text: string) => new AppError(409, text);

export const TEXT = {
  noToken: '登录已失效，请重新登录',
  badInput: '请求参数错误',
  badJson: '请求格式错误',
  tooLarge: '请求内容过大',
  tooSlow: '请求超时，请稍后再试',
  notFound: '请求的内容不存在',
  serverError: '服务器繁忙，请稍后再试',
  notReady: '服务暂不可用，请稍后再试',
  cannotStore: '服务暂时无法保存数据，请稍后再试',
  tooMany: '操作过于频繁，请稍后再试',
  wordMissing: '单词不存在',
  bookMissing: '词汇书不存在',
} as const;

function statusOf(error: FastifyError): number {
  const code = error.code ?? '';
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_REQ_FILE_TOO_LARGE') return 413;
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return 415;
  if (error.validation || code.startsWith('FST_ERR_CTP') || code.startsWith('FST_')) {
    const status = error.statusCode ?? 400;
    return status >= 400 && status < 500 ? status : 400;
  }
  return error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
}

function textFor(status: number, error: FastifyError): string {
  if (status === 413) return TEXT.tooLarge;
  if (status === 429) return TEXT.tooMany;
  if (status === 404) return TEXT.notFound;
  if (error.validation) return TEXT.badInput;
  if ((error.code ?? '').startsWith('FST_ERR_CTP') || status === 415) return TEXT.badJson;
  return TEXT.badInput;
}

/** One boundary for every failure: a status and a Chinese text, never a stack; 5xx are logged. */
export function installErrorHandling(fastify: FastifyInstance): void {
  fastify.setErrorHandler((error: FastifyError, request, reply) => {
    let status: number;
    let text: string;
    // The client went away in the middle of its body: nobody is left to answer, and nothing failed here.
    if (error.code === 'ECONNRESET' && request.raw.socket?.destroyed) {
      request.log.info(
        { method: request.method, ...loggedRoute(request), code: error.code },
        'client went away',
      );
      return reply.code(400).type('text/plain; charset=utf-8').send(TEXT.badInput);
    }
    const fault = error instanceof AppError ? undefined : storageFaultOf(error);
    if (error instanceof AppError) {
      status = error.status;
      text = error.message;
    } else if (fault) {
      noteStorageFault(fault);
      status = 503;
      text = fault === 'full' ? TEXT.cannotStore : TEXT.notReady;
    } else {
      status = statusOf(error);
      text = status >= 500 ? TEXT.serverError : textFor(status, error);
    }
    // Only what names the fault: driver errors carry row values (PostgreSQL's `detail`), which may be personal.
    if (status >= 500) {
      request.log.error(
        {
          method: request.method,
          ...loggedRoute(request),
          err: { type: error.name, code: error.code, message: error.message, stack: error.stack },
        },
        'request failed',
      );
    } else
      request.log.info(
        { method: request.method, ...loggedRoute(request), status, code: error.code },
        'request refused',
      );
    reply.header('cache-control', 'no-store');
    // The rest of a body too large is not worth reading.
    if (status === 413) reply.header('connection', 'close');
    return reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
}

const TEXT_HEADERS = Object.entries({
  ...DATA_HEADERS,
  'cache-control': 'no-store',
  'content-type': 'text/plain; charset=utf-8',
  connection: 'close',
})
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * Requests Node refuses before Fastify sees them (headers too long, a request that took too long, bytes
 * that are no HTTP): our headers and a Chinese text instead of Fastify's English JSON, then the
 * connection goes.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: net.Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT'
        ? 408
        : 400;
  const text = status === 431 ? TEXT.tooLarge : status === 408 ? TEXT.tooSlow : TEXT.badInput;
  // Nothing may be written once part of an answer has gone out on this socket.
  const answering = (socket as unknown as { _httpMessage?: http.ServerResponse })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const body = Buffer.from(text);
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${TEXT_HEADERS}content-length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.end();
  socket.destroySoon();
}

/** Fastify's refusals before routing (a path that does not decode, a parameter too long), as ours. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  request.log.info({ method: request.method, status, code: error.code }, 'request refused');
  void reply
    .code(status)
    .headers(DATA_HEADERS)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(status === 414 ? TEXT.tooLarge : TEXT.badInput);
}
