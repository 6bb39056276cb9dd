import { join } from 'node:path';
import { integer, text, type Env } from '../environment';
import type { LinkSettings } from './signed-links';

export interface FileSettings {
  /** "local": a folder of this machine. */
  store: 'local';
  /** The folder of the local store. */
  dir: string;
  links: LinkSettings;
}

/** Anyone can read this one here, so production refuses it. */
const DEV_LINK_SECRET = 'development file link secret';

export function fileSettings(env: Env, dataDir: string, production: boolean): FileSettings {
  const store = text(env, 'FILE_STORE', 'local');
  if (store !== 'local') throw new Error(`setting FILE_STORE: unknown store "${store}"`);
  const secret = text(env, 'FILE_LINK_SECRET', production ? '' : DEV_LINK_SECRET);
  if (!secret) throw new Error('setting FILE_LINK_SECRET is required in production');
  if (production && secret === DEV_LINK_SECRET)
    throw new Error('setting FILE_LINK_SECRET holds the development value; production needs its own');
  return {
    store,
    dir: text(env, 'FILE_DIR', join(dataDir, 'files')),
    links: { secret, seconds: integer(env, 'FILE_LINK_SECONDS', 300) },
  };
}
