import { join } from 'node:path';
import { integer, text, type Env } from '../environment';
import type { S3Settings } from './s3-store';
import type { LinkSettings } from './signed-links';

export interface FileSettings {
  /** "local": a folder of this machine; "s3": a bucket of an S3-compatible object store. */
  store: 'local' | 's3';
  /** The folder of the local store. */
  dir: string;
  /** The bucket of the S3 store; null for the local one. */
  s3: S3Settings | null;
  links: LinkSettings;
}

/** Anyone can read this one here, so production refuses it. */
const DEV_LINK_SECRET = 'development file link secret';

function required(env: Env, name: string): string {
  const value = text(env, name, '');
  if (!value) throw new Error(`setting ${name} is required with FILE_STORE=s3`);
  return value;
}

function s3Settings(env: Env): S3Settings {
  return {
    endpoint: required(env, 'S3_ENDPOINT'),
    region: text(env, 'S3_REGION', 'us-east-1'),
    bucket: required(env, 'S3_BUCKET'),
    accessKeyId: required(env, 'S3_ACCESS_KEY_ID'),
    secretAccessKey: required(env, 'S3_SECRET_ACCESS_KEY'),
    forcePathStyle: text(env, 'S3_FORCE_PATH_STYLE', 'true') !== 'false',
  };
}

export function fileSettings(env: Env, dataDir: string, production: boolean): FileSettings {
  const store = text(env, 'FILE_STORE', 'local');
  if (store !== 'local' && store !== 's3') throw new Error(`setting FILE_STORE: unknown store "${store}"`);
  const secret = text(env, 'FILE_LINK_SECRET', production ? '' : DEV_LINK_SECRET);
  if (!secret) throw new Error('setting FILE_LINK_SECRET is required in production');
  if (production && secret === DEV_LINK_SECRET)
    throw new Error('setting FILE_LINK_SECRET holds the development value; production needs its own');
  return {
    store,
    dir: text(env, 'FILE_DIR', join(dataDir, 'files')),
    s3: store === 's3' ? s3Settings(env) : null,
    links: { secret, seconds: integer(env, 'FILE_LINK_SECONDS', 300) },
  };
}
