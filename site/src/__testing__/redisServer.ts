/**
 * A real redis-server for the tests: started on a free loopback port with
 * nothing saved to disk, and stopped by its pid.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';

/** A loopback port nothing listens on now. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 has the system pick a free port; the number is handed over only after the probe has
    // closed, so that redis-server can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

export interface RedisServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startRedisServer(): Promise<RedisServer> {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Gathers stdout and stderr whole, so the ready line is found even when split across two chunks,
  // and a failed start can show what the server printed.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${output}`)),
      10_000,
    );
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(
        new Error(`redis-server could not run (${error.message}); install Debian's redis-server`),
      );
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server ended (${code}):\n${output}`));
    });
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
  });
  child.removeAllListeners('exit');
  // Set by now: a spawn that failed emits `error`, which rejects the wait above.
  const pid = child.pid!;
  return {
    url: `redis://127.0.0.1:${port}`,
    pid,
    stop: () =>
      new Promise<void>((resolve) => {
        // A server that has already exited with a code emits no second `exit`, so waiting for one
        // would never end.
        if (child.exitCode !== null) return resolve();
        // Resolves on the exit itself, not once the signal is sent, so the process is gone when
        // `stop` settles.
        child.once('exit', () => resolve());
        process.kill(pid, 'SIGTERM');
      }),
  };
}
