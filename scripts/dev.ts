/**
 * `npm run dev`: the service under `tsx watch` (restarts on a change of its sources) and the app on
 * Vite's dev server (reloads in the browser), whose proxy hands the service's paths on. Ending
 * either one, or Ctrl-C, ends both.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'watch', 'src/main.ts'], { cwd: 'server', stdio: 'inherit' }),
  spawn('npx', ['vite'], { cwd: 'app', stdio: 'inherit' }),
];

function stopAll(code: number): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
