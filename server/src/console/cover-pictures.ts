import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ConsoleError } from './console-error';

/** The largest cover taken: a list picture, not a poster (and the body limit holds its Base64). */
export const COVER_MAX_BYTES = 600 * 1024;

/** The picture kinds a cover may be, told by their first bytes, never by the name or the type the browser claims. */
const KINDS: readonly { extension: string; starts: (bytes: Buffer) => boolean }[] = [
  { extension: 'png', starts: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'jpg', starts: (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff },
  {
    extension: 'webp',
    starts: (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The uploads' folder in the data folder, and the path the app reaches them at. */
export const UPLOADS_PATH = '/media/uploads/';
export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads');

/**
 * Keeps an uploaded cover under a random name of our own, with the extension its bytes say; answers
 * its /media/ path. SVG is refused: it can carry script.
 */
export async function keepCover(dataDir: string, base64: string): Promise<string> {
  const bytes = Buffer.from(base64, 'base64');
  if (!bytes.length || bytes.toString('base64') !== base64.replace(/\s/g, '')) throw new ConsoleError(400, '图片数据有误');
  if (bytes.length > COVER_MAX_BYTES) throw new ConsoleError(400, `封面图片不能超过 ${COVER_MAX_BYTES / 1024} KB`);
  const kind = KINDS.find((candidate) => candidate.starts(bytes));
  if (!kind) throw new ConsoleError(400, '封面只能是 PNG、JPEG 或 WebP 图片');
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  await mkdir(uploadsDir(dataDir), { recursive: true });
  await writeFile(join(uploadsDir(dataDir), name), bytes, { flag: 'wx' });
  return `${UPLOADS_PATH}${name}`;
}
