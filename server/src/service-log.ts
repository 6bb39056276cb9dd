import type { FastifyBaseLogger, FastifyLogFn, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type DestinationStream, type Logger } from 'pino';

/** Request lines name the path only: a query string can hold a session token. */
function requestForLog(request: FastifyRequest) {
  return { method: request.method, path: request.url.split('?')[0], remoteAddress: request.ip };
}

/** The service's own logger: JSON lines at the settings' level, secrets in headers hidden. */
export function serviceLog(level: string, stream?: DestinationStream | { write(line: string): void }): Logger {
  return pino(
    {
      level,
      redact: {
        paths: ['license', 'timestamp', 'ciphertext', 'cookie', 'authorization'].map((name) => `req.headers.${name}`),
        censor: '[hidden]',
      },
      serializers: {
        req: requestForLog,
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    stream as DestinationStream | undefined,
  );
}

/**
 * A request's logger. Most requests write no line, so the child logger that stamps a line with the
 * request id is made by the request's first line, not for every request.
 */
class RequestLog implements FastifyBaseLogger {
  private withId: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private bound(): FastifyBaseLogger {
    return (this.withId ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.bound().level;
  }
  set level(level: string) {
    this.bound().level = level;
  }

  fatal(...line: Parameters<FastifyLogFn>): void {
    this.bound().fatal(...line);
  }
  error(...line: Parameters<FastifyLogFn>): void {
    this.bound().error(...line);
  }
  warn(...line: Parameters<FastifyLogFn>): void {
    this.bound().warn(...line);
  }
  info(...line: Parameters<FastifyLogFn>): void {
    this.bound().info(...line);
  }
  debug(...line: Parameters<FastifyLogFn>): void {
    this.bound().debug(...line);
  }
  trace(...line: Parameters<FastifyLogFn>): void {
    this.bound().trace(...line);
  }
  silent(...line: Parameters<FastifyLogFn>): void {
    this.bound().silent(...line);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.bound().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, a child of `log` (the framework's own logger is off). */
export function requestLogs(log: FastifyBaseLogger): NonNullable<FastifyServerOptions['childLoggerFactory']> {
  return (_frameworkLog, bindings, options) => new RequestLog(log, bindings, options);
}
