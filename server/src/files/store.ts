/** Where files the service hands out (report PDFs) are kept, outside the database. */
export interface FileStore {
  /** Writes the bytes under the key; writing the same key again with the same bytes is harmless. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** The bytes under the key; null when there are none. */
  read(key: string): Promise<Buffer | null>;
  /** Removes the file under the key; a key with no file is no fault. */
  remove(key: string): Promise<void>;
}

/** Keys are ours (a kind and a checksum): nothing from outside ever names a place in a store. */
export const FILE_KEY = /^[a-z]+\/[0-9a-f]{64}\.pdf$/;
