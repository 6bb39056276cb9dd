/*
 * Hands out the page token, opens and ends staff sessions, and tells a page who is signed in. The
 * order matters: a page fetches the token first, because signing in is itself a POST that must
 * carry it.
 */
import { Type } from 'typebox';
import { deleteStaffSession } from '../../db/repositories/staff';
import { countedAddress } from '../../domain/counted-address';
import { ConsoleError } from '../console-error';
import { consoleRoute } from '../route';
import { clearSessionCookie, SESSION_COOKIE, setSessionCookie } from '../session-cookie';
import { signInStaff } from '../sign-in';

const nothing = Type.Object({});

/** Signing in and out, and the token every change carries against forged requests. */
export const sessionRoutes = [
  consoleRoute({
    method: 'GET',
    url: '/csrf',
    access: 'anyone',
    input: nothing,
    async handle({ reply }) {
      return { token: reply.generateCsrf() };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/sign-in',
    access: 'anyone',
    input: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 40 }),
      password: Type.String({ minLength: 1, maxLength: 200 }),
      code: Type.String({ maxLength: 10 }),
    }),
    async handle({ deps, input, request, reply }) {
      const result = await signInStaff(
        { db: deps.db, cipher: deps.cipher, now: deps.now() },
        { ...input, address: countedAddress(request.ip) },
      );
      // Only a lock-out is told apart. All other failures share one 401, so the answer does not
      // reveal whether the name, password or code was wrong.
      if (result.outcome !== 'signed-in')
        throw result.outcome === 'locked'
          ? new ConsoleError(429, '尝试次数过多，请一小时后再试')
          : new ConsoleError(401, '账号、密码或动态码不正确');
      // The session token travels in the cookie alone; the body carries just the staff member.
      setSessionCookie(reply, result.token, deps.production);
      return { staff: result.staff };
    },
  }),
  consoleRoute({
    method: 'POST',
    url: '/sign-out',
    access: 'staff',
    input: nothing,
    async handle({ deps, request, reply }) {
      const token = request.cookies[SESSION_COOKIE];
      // The stored session goes first, so a copied cookie stops working too, and the browser's
      // cookie is cleared afterwards.
      if (token) await deleteStaffSession(deps.db, token);
      clearSessionCookie(reply, deps.production);
      return {};
    },
  }),
  consoleRoute({
    method: 'GET',
    url: '/me',
    access: 'staff',
    input: nothing,
    async handle({ staff }) {
      return { staff };
    },
  }),
];
