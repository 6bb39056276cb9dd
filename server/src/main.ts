import { boot } from './boot';
import { SettingsError } from './environment';
import { loadSettings } from './settings';

/** The settings, or the list of what is wrong with them for the operator, without a stack. */
function settingsOrExit() {
  try {
    return loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const app = await boot(settings);
await app.listen({ host: '0.0.0.0', port: settings.port });
console.log(`Torvessa is running at http://localhost:${settings.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
