/*
 * Calls the service directly from a journey, with signed headers like the app's. The path's entry
 * in the endpoint index sets the HTTP method, and with it whether the fields travel in the query
 * or as JSON. The session token for such a call can be read from the page's local storage.
 */
import type { Page } from 'playwright-core';
import { endpointByPath, type EndpointPath } from '@torvessa/contract/endpoints';
import { signaturePairAt } from '@torvessa/contract/signature';
import { devSignatureSettings } from './settings';

export interface ServiceAnswer {
  code: number;
  data: unknown;
}

/** Sends one signed call to the service, as the app would, with the session token when given. */
export async function serviceCall(
  serviceUrl: string,
  path: EndpointPath,
  fields: Record<string, unknown> = {},
  license = '',
): Promise<ServiceAnswer> {
  const endpoint = endpointByPath.get(path);
  if (!endpoint) throw new Error(`${path} is not in the endpoint index`);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...signaturePairAt(String(Date.now()), devSignatureSettings()),
  };
  if (license) headers.license = license;
  const query =
    endpoint.method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))}` : '';
  const answer = await fetch(`${serviceUrl}/r1${path}${query}`, {
    method: endpoint.method,
    headers,
    body: endpoint.method === 'POST' ? JSON.stringify(fields) : undefined,
  });
  // The HTTP status is not looked at, so callers judge by `code`; a body that is not JSON rejects
  // here.
  return (await answer.json()) as ServiceAnswer;
}

/** The session token the app keeps on this phone. */
export async function storedLicense(page: Page): Promise<string> {
  // Without a stored token this gives an empty string, for which `serviceCall` sends no `license`
  // header.
  return page.evaluate(() => JSON.parse(localStorage.getItem('license_key') ?? '""') as string);
}
