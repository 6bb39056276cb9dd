import { join } from 'node:path';
import { integer, required, settingProblem, text, type Env } from '../environment';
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

const forS3 = 'with FILE_STORE=s3';

function s3Settings(env: Env): S3Settings {
  return {
    endpoint: required(env, 'S3_ENDPOINT', forS3),
    region: text(env, 'S3_REGION', 'us-east-1'),
    bucket: required(env, 'S3_BUCKET', forS3),
    accessKeyId: required(env, 'S3_ACCESS_KEY_ID', forS3),
    secretAccessKey: required(env, 'S3_SECRET_ACCESS_KEY', forS3),
    forcePathStyle: text(env, 'S3_FORCE_PATH_STYLE', 'true') !== 'false',
  };
}

export function fileSettings(env: Env, dataDir: string, production: boolean): FileSettings {
  const named = text(env, 'FILE_STORE', 'local');
  const store = named === 's3' ? 's3' : 'local';
  if (named !== store) settingProblem(`setting FILE_STORE: unknown store "${named}" (local or s3)`);
  const secret = text(env, 'FILE_LINK_SECRET', production ? '' : DEV_LINK_SECRET);
  if (!secret) settingProblem('setting FILE_LINK_SECRET is required in production');
  if (production && secret === DEV_LINK_SECRET)
    settingProblem('setting FILE_LINK_SECRET holds the development value; production needs its own');
  return {
    store,
    dir: text(env, 'FILE_DIR', join(dataDir, 'files')),
    s3: store === 's3' ? s3Settings(env) : null,
    links: { secret, seconds: integer(env, 'FILE_LINK_SECONDS', 300) },
  };
}
