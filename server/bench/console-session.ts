import { setTimeout as sleep } from 'node:timers/promises';
import { generate } from 'otplib';
import type { Db } from '../src/db/index';
import { idCardCipher } from '../src/db/id-card-cipher';
import { createStaffAccount } from '../src/console/staff-accounts';
import { loadSettings } from '../src/settings';
import type { BenchService } from './service';

export interface ConsoleAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A console changer: posts to the console's API as its pages do, with the session cookie and the CSRF token. */
export type ConsolePost = (path: string, input: Record<string, unknown>) => Promise<ConsoleAnswer>;

/**
 * On SQLite the service writes (its payout follow-up, say) beside this process's own connection: a
 * transaction of ours that read before such a write cannot write after it and is refused at once.
 * Refused whole, it runs again.
 */
async function besideTheService<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction();
    } catch (error) {
      if (attempt >= 20 || !String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) throw error;
      await sleep(100);
    }
  }
}

/** Makes an administrator named `name` in the service's database and signs it in over the console's API. */
export async function consoleAdmin(service: BenchService, db: Db, name: string): Promise<ConsolePost> {
  const password = `bench password of ${name}`;
  const { secret } = await besideTheService(() =>
    createStaffAccount(
      { db, cipher: idCardCipher(loadSettings({}).idCards), now: new Date() },
      { id: null, name: 'bench' },
      { name, password, role: 'admin', hospitalId: null },
    ),
  );
  const cookies = new Map<string, string>();
  const send = async (method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: unknown) => {
    const response = await fetch(`${service.url}/console/api${path}`, {
      method,
      headers: { ...headers, cookie: [...cookies].map(([key, value]) => `${key}=${value}`).join('; ') },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const at = pair!.indexOf('=');
      cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  const { token } = (await send('GET', '/csrf', {})).body as { token: string };
  const post: ConsolePost = (path, input) => send('POST', path, { 'content-type': 'application/json', 'x-csrf-token': token }, input);
  const signedIn = await post('/sign-in', { name, password, code: await generate({ secret }) });
  if (signedIn.status !== 200) throw new Error(`the console refused the bench's administrator: ${signedIn.status}`);
  return post;
}
