import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { FILE_KEY, type FileStore } from './store';

function pathOf(dir: string, key: string): string {
  if (!FILE_KEY.test(key)) throw new Error(`not a file key: ${JSON.stringify(key)}`);
  return join(dir, key);
}

/** Files in a folder of this machine: the default, enough while one machine serves. */
export function localFileStore(dir: string): FileStore {
  return {
    async put(key, bytes) {
      const path = pathOf(dir, key);
      await mkdir(dirname(path), { recursive: true });
      // Written beside and renamed: a reader never sees half a file.
      const partial = `${path}.${randomBytes(6).toString('hex')}.part`;
      await writeFile(partial, bytes);
      await rename(partial, path);
    },
    async read(key) {
      try {
        return await readFile(pathOf(dir, key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(key) {
      await rm(pathOf(dir, key), { force: true });
    },
  };
}
