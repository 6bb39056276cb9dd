import { resolve } from 'node:path';
import { integer, settingProblem, text, type Env } from '../environment';

export interface DatabaseSettings {
  /** A PostgreSQL connection URL; empty: the SQLite file in the data folder. */
  url: string;
  /** Connections each process keeps open to PostgreSQL. */
  poolSize: number;
}

/** Identity card numbers are kept encrypted, with a keyed hash beside them for the duplicate check. */
export interface IdCardKeys {
  /** AES-256-GCM key, 32 bytes. */
  cipherKey: Buffer;
  /** HMAC-SHA256 key, 32 bytes. */
  hashKey: Buffer;
}

/** Where the data lives, and the keys of what is kept encrypted in it. */
export interface DbSettings {
  /** Folder of the SQLite file. */
  dataDir: string;
  database: DatabaseSettings;
  idCards: IdCardKeys;
}

/** Development keys: anyone can read them here, so production refuses them. */
const DEV_ID_CARD_CIPHER_KEY = 'ZGV2LWlkLWNhcmQtY2lwaGVyLWtleS0zMi1ieXRlcyE=';
const DEV_ID_CARD_HASH_KEY = 'ZGV2LWlkLWNhcmQtaGFzaC1rZXktb2YtMzItYnl0ZSE=';

/** A 32-byte key as Base64: the development one outside production, and production must bring its own. */
export function key32(env: Env, name: string, fallback: string, production: boolean): Buffer {
  const value = text(env, name, production ? '' : fallback);
  const key = Buffer.from(value, 'base64');
  if (!value) settingProblem(`setting ${name} is required in production`);
  else if (production && value === fallback) settingProblem(`setting ${name} holds the development value; production needs its own`);
  else if (key.length !== 32 || key.toString('base64') !== value) settingProblem(`setting ${name} must be 32 bytes as Base64`);
  return key;
}

export function dbSettings(env: Env, production: boolean): DbSettings {
  return {
    idCards: {
      cipherKey: key32(env, 'ID_CARD_CIPHER_KEY', DEV_ID_CARD_CIPHER_KEY, production),
      hashKey: key32(env, 'ID_CARD_HASH_KEY', DEV_ID_CARD_HASH_KEY, production),
    },
    // `npm start` runs in server/; INIT_CWD is where the user typed it, so ./data lands there.
    dataDir: resolve(env.INIT_CWD ?? process.cwd(), text(env, 'DATA_DIR', 'data')),
    database: { url: text(env, 'DATABASE_URL', ''), poolSize: integer(env, 'DATABASE_POOL_SIZE', 10) },
  };
}
