import { createSecretKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { serverDir } from './server-dir';

/** The environment the settings are read from: `process.env`, or a test's own texts. */
export type Env = Record<string, string | undefined>;

/** The development values the app's build shares with the service: the repository's root .env. */
export function developmentEnv(): Env {
  const file = resolve(serverDir, '../.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/** A text setting; unset and empty both take the fallback. */
export function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** The problems found so far while every setting is read (`collectSettingProblems`); null: none is being read. */
let problems: string[] | null = null;

/**
 * A setting that cannot be used. While the settings are read together the problem is noted and the
 * reader goes on with a stand-in value, so that one start names every problem; otherwise it throws.
 */
export function settingProblem(message: string): void {
  if (!problems) throw new Error(message);
  problems.push(message);
}

/** One error that lists every problem, one a line, as the production start prints it. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the service cannot start:${problems.length === 1 ? ` ${problems[0]}` : `\n- ${problems.join('\n- ')}`}`);
  }
}

/** Runs `read` noting every setting problem instead of stopping at the first; throws one error naming them all. */
export function collectSettingProblems<T>(read: () => T): T {
  const outer = problems;
  problems = [];
  try {
    const value = read();
    if (problems.length) throw new SettingsError(problems);
    return value;
  } finally {
    problems = outer;
  }
}

/** A setting without which the service cannot work: unset or empty is a problem. */
export function required(env: Env, name: string, because: string): string {
  const value = env[name];
  if (!value) settingProblem(`setting ${name} is required ${because}`);
  return value ?? '';
}

/** An http(s) address without its trailing slash; production takes https only. */
export function httpAddress(env: Env, name: string, fallback: string, production: boolean): string {
  const value = text(env, name, fallback);
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!value) settingProblem(`setting ${name} is required${production ? ' in production (an https address)' : ' (an http(s) address)'}`);
  else if (!url || !['http:', 'https:'].includes(url.protocol))
    settingProblem(`setting ${name} must be an http(s) address, got "${value}"`);
  else if (production && url.protocol !== 'https:') settingProblem(`setting ${name} must be an https address in production`);
  return value.replace(/\/$/, '');
}

/** Stands in for a key that could not be read: never used, since a read with a problem throws at its end. */
const UNREAD_KEY = createSecretKey(Buffer.alloc(1));

/** A key from a required setting, read by `read` (PEM or Base64 DER); the key itself never goes into a message. */
export function keySetting(env: Env, name: string, read: (text: string) => KeyObject, because = 'for the real provider'): KeyObject {
  const value = required(env, name, because);
  if (!value) return UNREAD_KEY;
  try {
    return read(value);
  } catch {
    settingProblem(`setting ${name} is not a readable key (PEM or Base64 DER)`);
    return UNREAD_KEY;
  }
}

export function integer(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  if (/^\d+$/.test(value)) return Number(value);
  settingProblem(`setting ${name} must be a whole number, got "${value}"`);
  return fallback;
}

/**
 * A provider setting whose only provider so far is a development stand-in: outside production it
 * is the default, and production cannot start until a real provider is wired and named.
 */
export function standInProvider<Name extends string>(env: Env, name: string, standIn: Name, production: boolean, refusal: string): Name {
  return chosenProvider(env, name, standIn, [], production, refusal);
}

/**
 * A provider setting: the development stand-in is the default outside production and refused in
 * it (`refusal` says so); `real` are the real providers. A problem gives the stand-in back.
 */
export function chosenProvider<Name extends string>(
  env: Env,
  name: string,
  standIn: Name,
  real: readonly Name[],
  production: boolean,
  refusal: string,
): Name {
  const value = text(env, name, production ? '' : standIn);
  const known = value === standIn || (real as readonly string[]).includes(value);
  if (value === standIn && production) settingProblem(`setting ${name}: ${refusal}`);
  else if (!value) settingProblem(`setting ${name} is required in production (one of ${real.join(', ')})`);
  else if (!known) settingProblem(`setting ${name}: unknown provider "${value}" (one of ${[standIn, ...real].join(', ')})`);
  return known ? (value as Name) : standIn;
}
