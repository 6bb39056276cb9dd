import { useHttpKind, type HttpAnswer, type HttpRequest, type NoAnswer } from '@/platform/http';

export interface RecordedRequest extends HttpRequest {
  /** The service path: the URL after "/r1", without a query. */
  path: string;
}

/** A body, or a function of the request that gives one; a promise of a body answers when it settles. */
type Answer = unknown | ((request: RecordedRequest) => unknown);

type Script = { body: Answer; status: number } | NoAnswer;

export interface FakeHttp {
  /** Every later request to `path` gets `body` (or what the function returns for it), with HTTP `status`. */
  answer(path: string, body: Answer, status?: number): void;
  /** Requests to `path` fail at once with no answer: the network is down or the service refused the connection. */
  fail(path: string, why?: NoAnswer['noAnswer']): void;
  /** Requests to `path` get no answer (as by default) until their time-out, when they report it. */
  silent(path: string): void;
  /** Every request sent, in order. */
  requests: RecordedRequest[];
  /** The requests sent to one path. */
  requestsTo(path: string): RecordedRequest[];
}

/** The time-outs of unanswered requests, ended with the test. */
const pending = new Set<ReturnType<typeof setTimeout>>();

export function stopPendingRequests(): void {
  pending.forEach(clearTimeout);
  pending.clear();
}

function servicePath(url: string): string {
  const withoutQuery = url.split('?')[0];
  const at = withoutQuery.indexOf('/r1/');
  return at >= 0 ? withoutQuery.slice(at + 3) : new URL(withoutQuery, 'http://localhost').pathname;
}

function timedOut(request: HttpRequest): Promise<NoAnswer> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      resolve({ noAnswer: 'timeout' });
    }, request.timeoutMs);
    pending.add(timer);
  });
}

/** Replaces the http kind with a scripted one; an unanswered request times out as the real one does. */
export function installFakeHttp(): FakeHttp {
  stopPendingRequests();
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];
  useHttpKind({
    request(request) {
      const recorded: RecordedRequest = { ...request, path: servicePath(request.url) };
      requests.push(recorded);
      const script = scripts.get(recorded.path);
      if (!script) return timedOut(request);
      if ('noAnswer' in script) return Promise.resolve(script);
      const body = typeof script.body === 'function' ? script.body(recorded) : script.body;
      // A copy, so a screen that changes what it received cannot change the script.
      return Promise.resolve(body).then((settled): HttpAnswer => ({ status: script.status, body: structuredClone(settled) }));
    },
  });
  return {
    answer(path, body, status = 200) {
      scripts.set(path, { body, status });
    },
    fail(path, why = 'network') {
      scripts.set(path, { noAnswer: why });
    },
    silent(path) {
      scripts.delete(path);
    },
    requests,
    requestsTo: (path) => requests.filter((request) => request.path === path),
  };
}
