// The service's log: one JSON line per request, written by pino's asynchronous destination so that a
// request never waits for the terminal or the file behind standard output.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino, { type Logger } from 'pino';

/** Header and body fields that must never reach the log, even when a whole request is logged by mistake. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.pwd',
  'body.password',
  'body.oldPassword',
];

export interface ServiceLog {
  logger: Logger;
  /** Writes out what is still buffered; call before the process exits. */
  flush(): void;
}

export function serviceLog(level: string, destination: pino.DestinationStream | number = 1): ServiceLog {
  const stream =
    typeof destination === 'number' ? pino.destination({ dest: destination, sync: false }) : destination;
  const logger = pino({ level, redact: REDACTED }, stream);
  return {
    logger,
    flush() {
      const sonic = stream as { flushSync?: () => void };
      try {
        sonic.flushSync?.();
      } catch {
        // Not open yet, or already closed: nothing is waiting.
      }
    },
  };
}

/**
 * One line per answered request, in place of Fastify's two: method, path, status and time as plain
 * fields, with no serialiser building request or reply objects. Fastify's other per-request lines stay
 * off; the error handler logs what went wrong.
 */
export class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  // Written where Fastify writes its "request completed" line: no hook runs for it.
  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    request.log.info(
      { method: request.method, url: request.url, status: reply.statusCode, ms: reply.elapsedTime },
      'request',
    );
  }
}

/** The server options that log through `log`: one line per request, no child logger per request. */
export function loggingOptions(log: ServiceLog): FastifyServerOptions {
  return {
    loggerInstance: log.logger as FastifyBaseLogger,
    logController: new RequestLog(),
    // The lines about a request name its method and path themselves.
    childLoggerFactory: (logger) => logger,
  };
}
