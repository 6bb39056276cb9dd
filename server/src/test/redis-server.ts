import { spawn, spawnSync } from 'node:child_process';
import { freePort } from './postgres-cluster';

/** Whether Debian's `redis-server` is installed; CI installs it, so there the Redis tests always run. */
export const redisInstalled = spawnSync('sh', ['-c', 'command -v redis-server']).status === 0;
if (!redisInstalled) console.warn('redis-server is not installed: the Redis tests are skipped (apt-get install redis-server)');

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway Redis on a free port of the loopback, keeping nothing on disk. */
export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  const server = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${output}`)));
  });
  server.stdout.resume();
  const exited = new Promise((resolve) => server.once('exit', resolve));
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      server.kill();
      await exited;
    },
  };
}
