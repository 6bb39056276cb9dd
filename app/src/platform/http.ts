export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Query parameters for GET, the JSON body for POST. */
  data?: Record<string, unknown>;
  /** How long to wait for the answer before giving up: the caller knows what kind of call it is. */
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
}

/** Why no answer came: the network failed (offline, connection refused or reset), or the time-out passed. */
export interface NoAnswer {
  noAnswer: 'network' | 'timeout';
}

/** Resolves with the answer, whatever its status, or with why none came; never rejects. */
export interface HttpKind {
  request(request: HttpRequest): Promise<HttpAnswer | NoAnswer>;
}

export function isAnswer(result: HttpAnswer | NoAnswer): result is HttpAnswer {
  return !('noAnswer' in result);
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const entries = Object.entries(data ?? {}).filter(([, value]) => value !== undefined && value !== null);
  if (entries.length === 0) return url;
  const query = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
  return url + (url.includes('?') ? '&' : '?') + query;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // not JSON: the caller sees no body
  }
}

export const fetchHttp: HttpKind = {
  async request({ url, method, headers, data, timeoutMs }) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(method === 'GET' ? withQuery(url, data) : url, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
        signal: controller.signal,
      });
      return { status: response.status, body: await readBody(response) };
    } catch {
      // Only our timer aborts; anything else that fails the fetch is the network's.
      return { noAnswer: controller.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  },
};

let kind: HttpKind = fetchHttp;

/** Replaces the transport (native builds, tests). */
export function useHttpKind(next: HttpKind): void {
  kind = next;
}

export function httpRequest(request: HttpRequest): Promise<HttpAnswer | NoAnswer> {
  return kind.request(request);
}
