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

export function integer(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  if (!/^\d+$/.test(value)) throw new Error(`setting ${name} must be a whole number, got "${value}"`);
  return Number(value);
}

/**
 * A provider setting whose only provider so far is a development stand-in: outside production it
 * is the default, and production cannot start until a real provider is wired and named.
 */
export function standInProvider<Name extends string>(env: Env, name: string, standIn: Name, production: boolean, refusal: string): Name {
  const value = text(env, name, production ? '' : standIn);
  if (value === standIn && production) throw new Error(refusal);
  if (value === standIn) return standIn;
  throw new Error(value ? `setting ${name}: unknown provider "${value}"` : `setting ${name} is required in production`);
}
