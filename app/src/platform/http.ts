export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Query parameters for GET, the JSON body for POST. */
  data?: Record<string, unknown>;
}

export interface HttpAnswer {
  status: number;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
}

/** Resolves null when no answer arrived (no network, time-out); never rejects. */
export interface HttpKind {
  request(request: HttpRequest): Promise<HttpAnswer | null>;
}

export const HTTP_TIMEOUT_MS = 60_000;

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
  async request({ url, method, headers, data }) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS);
    try {
      const response = await fetch(method === 'GET' ? withQuery(url, data) : url, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
        signal: controller.signal,
      });
      return { status: response.status, body: await readBody(response) };
    } catch {
      return null; // network failure or time-out: reported as no answer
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

export function httpRequest(request: HttpRequest): Promise<HttpAnswer | null> {
  return kind.request(request);
}
