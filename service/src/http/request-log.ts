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

/**
 * Hands the lines written in one turn of the event loop to `target` as one write. Sonic-boom measures the
 * UTF-8 length of its whole pending buffer on every write, so line by line that cost grows with the
 * backlog; once per turn it is paid once.
 */
export class BatchedLines {
  private lines: string[] = [];
  private scheduled = false;

  constructor(private readonly target: { write(text: string): boolean }) {}

  write(line: string): boolean {
    this.lines.push(line);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.drain);
    }
    return true;
  }

  /** Passes on what is waiting now. */
  readonly drain = (): void => {
    this.scheduled = false;
    const batch = this.take();
    if (batch !== '') this.target.write(batch);
  };

  /** Removes what is waiting and returns it, for a caller that writes it some other way. */
  take(): string {
    const batch = this.lines.length === 1 ? this.lines[0]! : this.lines.join('');
    this.lines = [];
    return batch;
  }
}

export function serviceLog(level: string, destination: pino.DestinationStream | number = 1): ServiceLog {
  if (typeof destination !== 'number') {
    return { logger: pino({ level, redact: REDACTED }, destination), flush() {} };
  }
  const sonic = pino.destination({ dest: destination, sync: false });
  const batched = new BatchedLines(sonic);
  const logger = pino({ level, redact: REDACTED }, batched);
  return {
    logger,
    flush() {
      // What the asynchronous destination holds is older than what waits here, so it goes first. Handing
      // the waiting lines to it would start one more asynchronous write, which an exiting process does not
      // wait for; they are written synchronously instead.
      try {
        sonic.flushSync();
        const rest = batched.take();
        if (rest !== '') pino.destination({ dest: destination, sync: true }).write(rest);
      } catch {
        // Not open yet, or already closed: nothing can be written.
      }
    },
  };
}

const INFO = pino.levels.values.info!;

/**
 * Route parameters that name things rather than hold what a learner wrote: only these are logged. Search
 * and translation texts, the words of a writing request and anything not listed stay out.
 */
const NAMING_PARAMS = new Set(['id', 'bookId', 'wordId', 'page', 'type', 'key', 'value', 'count', 'level']);
const MAX_PARAM_LOGGED = 40;

/**
 * What the log says about a request's address: the route's pattern (`/api/word/:id`), never the path as
 * sent and never its query string, and the naming parameters. Null when no route matched.
 */
export function loggedRoute(request: FastifyRequest): {
  route: string | null;
  params?: Record<string, string>;
} {
  const route = request.routeOptions?.url;
  if (route === undefined || request.is404) return { route: null };
  const params = request.params as Record<string, unknown> | undefined;
  let named: Record<string, string> | undefined;
  if (params && typeof params === 'object')
    for (const [name, value] of Object.entries(params))
      if (NAMING_PARAMS.has(name) && typeof value === 'string')
        (named ??= {})[name] = value.slice(0, MAX_PARAM_LOGGED);
  return named ? { route, params: named } : { route };
}

/**
 * One line per answered request, in place of Fastify's two: method, route, status and time as plain
 * fields, with no serialiser building request or reply objects. Fastify's other per-request lines stay
 * off; the error handler logs what went wrong.
 */
export class RequestLog extends LogController {
  private readonly stream: { write(line: string): unknown };
  private readonly time: () => string;
  private readonly bindings: string;

  constructor(private readonly logger: Logger) {
    super({ disableRequestLogging: true });
    // The line pino would write for these four fields, put together directly: it is the one written for
    // every request, and pino's general path costs more than answering some of them.
    const internals = logger as unknown as Record<symbol, unknown>;
    this.stream = internals[pino.symbols.streamSym] as { write(line: string): unknown };
    this.time = internals[pino.symbols.timeSym] as () => string;
    this.bindings = internals[pino.symbols.chindingsSym] as string;
  }

  // Written where Fastify writes its "request completed" line: no hook runs for it.
  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    if (this.logger.levelVal > INFO) return;
    const { route, params } = loggedRoute(request);
    this.stream.write(
      `{"level":${INFO}${this.time()}${this.bindings},"method":${JSON.stringify(request.method)},` +
        `"route":${JSON.stringify(route)},${params ? `"params":${JSON.stringify(params)},` : ''}` +
        `"status":${reply.statusCode},"ms":${reply.elapsedTime},"msg":"request"}\n`,
    );
  }
}

/** The server options that log through `log`: one line per request, no child logger per request. */
export function loggingOptions(log: ServiceLog): FastifyServerOptions {
  return {
    loggerInstance: log.logger as FastifyBaseLogger,
    logController: new RequestLog(log.logger),
    // The lines about a request name its method and path themselves.
    childLoggerFactory: (logger) => logger,
  };
}
