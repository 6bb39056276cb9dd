import type { FastifyReply, FastifyRequest } from 'fastify';
import { STAFF_SESSION_HOURS } from '../db/repositories/staff';

export const SESSION_COOKIE = 'torvessa_console';

/**
 * The session cookie: the page's script never reads it, no other site's request carries it, and it
 * travels over https only — except outside production on plain http from this machine itself, which
 * the console's guard allows (development and tests on loopback), where a browser would drop it.
 */
export function cookieOptions(request: FastifyRequest, production: boolean) {
  return {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    secure: production || request.protocol === 'https',
  } as const;
}

export function setSessionCookie(reply: FastifyReply, token: string, production: boolean): void {
  reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(reply.request, production), maxAge: STAFF_SESSION_HOURS * 3600 });
}

export function clearSessionCookie(reply: FastifyReply, production: boolean): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(reply.request, production));
}
