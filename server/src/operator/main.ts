/*
 * Finds the command named on the command line, opens and migrates the configured database, runs
 * the command and prints its answer. A missing or unknown name exits with 2 before the settings
 * are loaded.
 */
import { migrateToLatest, openConfiguredDatabase } from '../db/index';
import { loadSettings } from '../settings';
import { commands } from './commands';
import { idCardCipher } from '../db/id-card-cipher';

function usage(): string {
  const lines = Object.entries(commands).map(([name, command]) => `  npm run operator -- ${name} ${command.usage}`);
  return ['Commands:', ...lines].join('\n');
}

const [name = '', ...args] = process.argv.slice(2);
/**
 * `hasOwn` keeps inherited names such as `toString` from passing as commands.
 */
const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
if (!command) {
  console.error(name ? `Unknown command "${name}".\n${usage()}` : usage());
  process.exit(2);
}

const settings = loadSettings();
const db = openConfiguredDatabase(settings);
try {
  await migrateToLatest(db, idCardCipher(settings.idCards));
  console.log(await command.run(args, { db, settings, now: () => new Date(), workDir: process.env.INIT_CWD ?? process.cwd() }));
} catch (error) {
  console.error(`${name}: ${error instanceof Error ? error.message : String(error)}\nUsage: npm run operator -- ${name} ${command.usage}`);
  // Unlike `process.exit`, this lets the `finally` block close the database first.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
