import { onFirstUse } from '../on-first-use';

// Only staff sign-ins need them: loaded then, not at every start.
const argon2 = onFirstUse<typeof import('@node-rs/argon2')>('@node-rs/argon2');
const otp = onFirstUse<typeof import('otplib')>('otplib');

/** argon2id with the library's defaults (19 MiB, 2 passes): the PHC text carries its parameters. */
export function hashPassword(password: string): Promise<string> {
  return argon2().hash(password);
}

/** A hash of nothing anybody types, compared when the name is unknown, so both take as long. */
let unknownNameHash: Promise<string> | undefined;

export async function passwordMatches(passwordHash: string | null, password: string): Promise<boolean> {
  if (passwordHash !== null) return argon2().verify(passwordHash, password);
  await argon2().verify(await (unknownNameHash ??= argon2().hash(otp().generateSecret())), password);
  return false;
}

/** A new authenticator secret (Base32, 160 bits) and the link an authenticator app reads from it. */
export function newAuthenticatorSecret(name: string): { secret: string; uri: string } {
  const secret = otp().generateSecret();
  return { secret, uri: otp().generateURI({ issuer: 'Torvessa', label: name, secret }) };
}

/**
 * The time step a code of the authenticator belongs to, when it is right at `now` (one step of 30 s
 * either way for clocks that drift) and newer than `afterStep`, the last one used: a code works once.
 */
export async function codeStep(secret: string, code: string, now: Date, afterStep: number): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await otp().verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: 30,
    afterTimeStep: afterStep,
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}
