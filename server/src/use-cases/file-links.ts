import { createHash, timingSafeEqual } from 'node:crypto';
import { ResultCode } from '@torvessa/contract/codes';
import type { FileLink } from '@torvessa/contract/file-links';
import type { Db } from '../db/index';
import { invoiceFileOf } from '../db/repositories/invoices';
import { reportFileOf } from '../db/repositories/reports';
import { Refusal } from '../domain/refusal';
import { isGoodLink, signLink, type LinkSettings } from '../files/signed-links';
import type { FileStore } from '../files/store';

/** The files handed out behind signed links: examination reports and invoices. */
export type FileKind = 'report' | 'invoice';

interface StoredFileOwner {
  file_key: string | null;
  sha256: string | null;
  /** The account that booked; null once it is closed. */
  account_id: number | null;
}

const filesOf: Record<FileKind, (db: Db, id: number) => Promise<StoredFileOwner | null>> = {
  report: reportFileOf,
  invoice: invoiceFileOf,
};

/** Where each kind's files are served on the service's origin; the link's fields follow as the query. */
export const FILE_PATHS: Record<FileKind, string> = { report: '/files/report/', invoice: '/files/invoice/' };

/** A short-lived link to the file, for the account that booked it alone (code 1 "not-found" for any other). */
export async function fileLink(db: Db, links: LinkSettings, kind: FileKind, accountId: number, id: number, now: Date): Promise<FileLink> {
  const file = await filesOf[kind](db, id);
  if (!file || file.account_id !== accountId)
    throw new Refusal(ResultCode.refused, `${kind} ${id} is not of account ${accountId}`, 'not-found');
  const { expires, sig } = signLink(links, { kind, id, accountId }, now);
  return { url: `${FILE_PATHS[kind]}${id}?${new URLSearchParams({ expires: String(expires), sig })}`, expiresAt: expires };
}

export type OpenedFile = { bytes: Buffer } | { refused: 'link' | 'missing' };

/**
 * The bytes of a file behind a link, when the link is good now for the account that booked it and
 * the file is whole (its checksum as stored).
 */
export async function openFile(
  deps: { db: Db; files: FileStore; links: LinkSettings; now: Date },
  kind: FileKind,
  id: number,
  link: { expires: number; sig: string },
): Promise<OpenedFile> {
  const file = await filesOf[kind](deps.db, id);
  if (!file?.file_key || !file.sha256 || file.account_id === null) return { refused: 'link' };
  if (!isGoodLink(deps.links, { kind, id, accountId: file.account_id }, link, deps.now)) return { refused: 'link' };
  const bytes = await deps.files.read(file.file_key);
  if (!bytes) return { refused: 'missing' };
  const sum = createHash('sha256').update(bytes).digest();
  if (!timingSafeEqual(sum, Buffer.from(file.sha256, 'hex'))) throw new Error(`${kind} ${id}: the stored file does not match its checksum`);
  return { bytes };
}
