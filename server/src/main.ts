import { build } from './app';
import { migrateToLatest, openConfiguredDatabase } from './db/index';
import { seedIfEmpty } from './db/seed/index';
import { loadSettings } from './settings';
import { idCardCipher } from './db/id-card-cipher';

const settings = loadSettings();
const db = openConfiguredDatabase(settings);
await migrateToLatest(db, idCardCipher(settings.idCards));
await seedIfEmpty(db, settings);

const app = build(settings, db);
await app.listen({ host: '0.0.0.0', port: settings.port });
console.log(`Torvessa is running at http://localhost:${settings.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
