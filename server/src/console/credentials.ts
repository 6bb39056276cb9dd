import { hash, verify as verifyPassword } from '@node-rs/argon2';
import { generateSecret, generateURI, verify as verifyCode } from 'otplib';

/** argon2id with the library's defaults (19 MiB, 2 passes): the PHC text carries its parameters. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

/** A hash of nothing anybody types, compared when the name is unknown, so both take as long. */
let unknownNameHash: Promise<string> | undefined;

export async function passwordMatches(passwordHash: string | null, password: string): Promise<boolean> {
  if (passwordHash !== null) return verifyPassword(passwordHash, password);
  await verifyPassword(await (unknownNameHash ??= hash(generateSecret())), password);
  return false;
}

/** A new authenticator secret (Base32, 160 bits) and the link an authenticator app reads from it. */
export function newAuthenticatorSecret(name: string): { secret: string; uri: string } {
  const secret = generateSecret();
  return { secret, uri: generateURI({ issuer: 'Torvessa', label: name, secret }) };
}

/**
 * The time step a code of the authenticator belongs to, when it is right at `now` (one step of 30 s
 * either way for clocks that drift) and newer than `afterStep`, the last one used: a code works once.
 */
export async function codeStep(secret: string, code: string, now: Date, afterStep: number): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verifyCode({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: 30,
    afterTimeStep: afterStep,
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}
