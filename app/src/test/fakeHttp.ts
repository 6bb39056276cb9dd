import { useHttpKind, type HttpAnswer, type HttpRequest } from '@/platform/http';

export interface RecordedRequest extends HttpRequest {
  /** The service path: the URL after "/r1", without a query. */
  path: string;
}

/** A body, or a function of the request that gives one; a promise of a body answers when it settles. */
type Answer = unknown | ((request: RecordedRequest) => unknown);

export interface FakeHttp {
  /** Every later request to `path` gets `body` (or what the function returns for it), with HTTP `status`. */
  answer(path: string, body: Answer, status?: number): void;
  /** Requests to `path` get no answer (as by default): the network is gone or timed out. */
  silent(path: string): void;
  /** Every request sent, in order. */
  requests: RecordedRequest[];
  /** The requests sent to one path. */
  requestsTo(path: string): RecordedRequest[];
}

function servicePath(url: string): string {
  const withoutQuery = url.split('?')[0];
  const at = withoutQuery.indexOf('/r1/');
  return at >= 0 ? withoutQuery.slice(at + 3) : new URL(withoutQuery, 'http://localhost').pathname;
}

/** Replaces the http kind with a scripted one; unanswered requests never resolve, like a lost network. */
export function installFakeHttp(): FakeHttp {
  const answers = new Map<string, { body: Answer; status: number }>();
  const requests: RecordedRequest[] = [];
  useHttpKind({
    request(request) {
      const recorded: RecordedRequest = { ...request, path: servicePath(request.url) };
      requests.push(recorded);
      const scripted = answers.get(recorded.path);
      if (!scripted) return new Promise<HttpAnswer | null>(() => undefined);
      const body = typeof scripted.body === 'function' ? scripted.body(recorded) : scripted.body;
      // A copy, so a screen that changes what it received cannot change the script.
      return Promise.resolve(body).then((settled) => ({ status: scripted.status, body: structuredClone(settled) }));
    },
  });
  return {
    answer(path, body, status = 200) {
      answers.set(path, { body, status });
    },
    silent(path) {
      answers.delete(path);
    },
    requests,
    requestsTo: (path) => requests.filter((request) => request.path === path),
  };
}
