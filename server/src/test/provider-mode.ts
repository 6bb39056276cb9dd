/**
 * How a provider fake answers: as the provider does when it takes the request, refuses it, answers
 * something that is not its answer (a proxy's error page), or never answers (the caller times out).
 */
export type ProviderMode = 'ok' | 'refuse' | 'garbage' | 'timeout';

/** What a fake answers in `garbage` mode. */
export const GARBAGE = { status: 502, headers: { 'content-type': 'text/html' }, body: '<html><body>502 Bad Gateway</body></html>' };

/** An answer that never comes: the fake holds the request until it is closed. */
export const NEVER = new Promise<never>(() => {});
