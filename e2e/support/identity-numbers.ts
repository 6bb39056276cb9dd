import type { BrowserContext, Response } from 'playwright-core';
import { hasRightCheckDigit } from '@torvessa/contract/id-cards';

/**
 * Every answer of the service that a journey's pages receive is read for identity card numbers in
 * full; the journeys' set-up fails the journey that saw one (`identity-number-check.ts`).
 */

/** 18 characters standing alone, with a birth date in their middle: 6 region digits, YYYYMMDD, 3 digits, the check. */
const CANDIDATE = /(?<![0-9A-Za-z])\d{6}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g;

/**
 * The one answer allowed to carry a full number: the copy of an account's data, which holds the
 * account holder's own number (docs/privacy.md); the service's tests keep family members' out of it.
 */
const ALLOWED_PATHS = ['/r1/dataExport/file'];

export function identityNumbersIn(text: string): string[] {
  return [...text.matchAll(CANDIDATE)].map((match) => match[0]).filter(hasRightCheckDigit);
}

export interface Sighting {
  url: string;
  number: string;
}

const sightings: Sighting[] = [];
const reading = new Set<Promise<void>>();

async function readAnswer(response: Response): Promise<void> {
  const url = new URL(response.url());
  if (ALLOWED_PATHS.includes(url.pathname)) return;
  if (!(response.headers()['content-type'] ?? '').includes('json')) return;
  let body: string;
  try {
    body = await response.text();
  } catch {
    // The page or its context closed before the body came: nothing reached the page to read.
    return;
  }
  for (const number of identityNumbersIn(body)) sightings.push({ url: url.pathname, number });
}

/** Reads every answer the context's pages receive. */
export function watchIdentityNumbers(context: BrowserContext): void {
  context.on('response', (response) => {
    const read = readAnswer(response);
    reading.add(read);
    void read.finally(() => reading.delete(read));
  });
}

/** The numbers seen since the last call, once every answer received so far has been read. */
export async function takeSightings(): Promise<Sighting[]> {
  await Promise.all(reading);
  return sightings.splice(0);
}
