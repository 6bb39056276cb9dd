import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a link is for: a kind of file, its id, and the account it was handed to. */
export interface LinkSubject {
  kind: string;
  id: number;
  accountId: number;
}

export interface LinkSettings {
  /** The HMAC key of the links. */
  secret: string;
  /** How long a link is good for. */
  seconds: number;
}

function signatureOf(secret: string, subject: LinkSubject, expiresAt: number): Buffer {
  return createHmac('sha256', secret).update(`${subject.kind}:${subject.id}:${subject.accountId}:${expiresAt}`).digest();
}

/** The query fields of a link to the subject that stays good for the settings' seconds. */
export function signLink(settings: LinkSettings, subject: LinkSubject, now: Date): { expires: number; sig: string } {
  const expires = now.getTime() + settings.seconds * 1000;
  return { expires, sig: signatureOf(settings.secret, subject, expires).toString('base64url') };
}

/**
 * Whether a link's fields are good for the subject now: signed with our secret for this very file
 * and account, and not expired. The subject's account is the file's owner as the database says,
 * so a link made for anyone else fails.
 */
export function isGoodLink(settings: LinkSettings, subject: LinkSubject, link: { expires: number; sig: string }, now: Date): boolean {
  if (!Number.isSafeInteger(link.expires) || link.expires <= now.getTime()) return false;
  // A link never reaches further than the setting: one made before a shorter setting is cut to it.
  if (link.expires > now.getTime() + settings.seconds * 1000) return false;
  const given = Buffer.from(link.sig, 'base64url');
  const expected = signatureOf(settings.secret, subject, link.expires);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
