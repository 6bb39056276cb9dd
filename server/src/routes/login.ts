import { Type } from 'typebox';
import { route } from './route';

export const loginRoutes = [
  // The session hook has already checked the token (without extending it); reaching here means it is live.
  route('/verifyLicense', { query: Type.Object({ license: Type.String() }) }, async () => null),
];
