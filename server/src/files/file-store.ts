/*
 * Chooses by whether `settings.s3` is set, not by the `store` name; `dir` matters only without it.
 */
import { localFileStore } from './local-store';
import { s3FileStore } from './s3-store';
import type { FileSettings } from './settings';
import type { FileStore } from './store';

/** The file store the settings name. */
export function fileStoreOf(settings: FileSettings): FileStore {
  return settings.s3 ? s3FileStore(settings.s3) : localFileStore(settings.dir);
}
