/*
 * Loads the settings, boots the app and listens; SIGINT or SIGTERM closes the app before the
 * process exits.
 */
import { boot } from './boot';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = await boot(settings);
await app.listen({ host: '0.0.0.0', port: settings.port });
console.log(`Torvessa is running at http://localhost:${settings.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
