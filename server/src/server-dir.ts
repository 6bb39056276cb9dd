import { fileURLToPath } from 'node:url';

/**
 * The service's folder (server/). This file and the production build's server/dist/main.js sit at
 * the same depth, so the one path serves both, wherever the code that asks for it sits.
 */
export const serverDir = fileURLToPath(new URL('..', import.meta.url));
