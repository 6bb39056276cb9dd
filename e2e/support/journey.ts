import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { screenOf } from './booking';
import { launchBrowser, openPhone, type Phone } from './browser';
import { startService, type RunningService } from './service';
import { signInWithSms } from './signIn';

/** What every journey runs on: a fresh service of its own and Chromium. */
export interface Journey {
  service: RunningService;
  browser: Browser;
}

/** What a journey of one signed-in phone runs on: its service, its browser and the phone's page. */
export interface SignedInJourney extends Journey, Phone {}

/** A fresh service with the settings given (environment texts), and Chromium; for journeys that open their phones themselves. */
export async function startJourney(env?: Record<string, string>): Promise<Journey> {
  const service = await startService(env);
  try {
    return { service, browser: await launchBrowser() };
  } catch (error) {
    await service.stop();
    throw error;
  }
}

export interface JourneyOptions {
  /** The number signed in. */
  phone: string;
  /** The service's settings, as environment texts. */
  env?: Record<string, string>;
  /** The phone's own browser settings (`openPhone`: a time zone, service workers blocked). */
  settings?: BrowserContextOptions;
  /** What the journey sets on the opened phone before it signs in (routes, a clock). */
  beforeSignIn?(phone: Phone): Promise<unknown>;
}

/**
 * A fresh service, Chromium, and a phone on the service signed in with an SMS code, once the home
 * tab shows. A start that fails halfway closes what it had opened, since nothing is handed back.
 */
export async function signedInJourney({ phone, env, settings, beforeSignIn }: JourneyOptions): Promise<SignedInJourney> {
  const { service, browser } = await startJourney(env);
  let opened: Phone | undefined;
  try {
    opened = await openPhone(browser, service.url, settings);
    await beforeSignIn?.(opened);
    await signInWithSms(opened.page, service.url, phone);
    await screenOf(opened.page)('index/index').waitFor({ timeout: 15_000 });
    return { service, browser, ...opened };
  } catch (error) {
    await closeJourney({ context: opened?.context, browser, service });
    throw error;
  }
}

/** Closes what a journey opened, the phone first; a part it never got to is passed over. */
export async function closeJourney({
  context,
  browser,
  service,
}: {
  context?: BrowserContext;
  browser?: Browser;
  service?: RunningService;
}): Promise<void> {
  await context?.close();
  await browser?.close();
  await service?.stop();
}
