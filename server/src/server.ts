/*
 * Starts the server as a single process, or as a primary process with several workers. Each forked
 * worker runs main again and, not being the primary, goes on to build the app and listen. Workers
 * report their port to the primary, which prints the addresses once all of them are listening and
 * replaces any that end. A stop signal closes the app in a serving process, while the primary
 * passes it on and waits for its workers.
 */
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';

function addresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4')
    .map((a) => `http://${a!.address}:${port}/`);
  return found.length ? found : [`http://127.0.0.1:${port}/`];
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Cannot start: ${error.message}`);
      // Exit code 2 sets a configuration mistake apart from other failures, which end with 1.
      process.exit(2);
    }
    throw error;
  }
  if (config.workers > 1 && cluster.isPrimary) return primary(config);
  // A replacement worker can start while its siblings are receiving uploads, so workers leave the
  // sweep alone.
  const app = await buildApp({ ...config, sweepUploads: !cluster.isWorker });
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  // Read back from the socket, because with a configured port of 0 the system picks one.
  const port = (app.server.address() as { port: number }).port;
  if (cluster.isWorker) process.send!({ listening: port });
  else announce(config, port, 1);
}

function announce(config: Config, port: number, processes: number): void {
  if (!config.smtpHost) console.log('Password resets are off: no mail server is set (SMTP_HOST).');
  const where = addresses(config.host, port).join('  ');
  console.log(`\nTeenagers Quendals is running at ${where}${processes > 1 ? ` (${processes} processes)` : ''}`);
  // A demo address of one's own (DEMO_EMAIL) may be a person's: only the built-in one is printed.
  const demo = config.demoEmail === 'demo@quendals.app' ? config.demoEmail : 'the one set in DEMO_EMAIL';
  console.log(`API under /public/api/, maps stand-in under /maps/api/place/. Demo account: ${demo}\n`);
}

/**
 * WORKERS=N: this process prepares the database once (migrations, seed, what killed uploads left),
 * then runs N server processes that share the port; one that dies is started again. They share
 * nothing but the database and the uploads folder.
 */
async function primary(config: Config): Promise<void> {
  // Has to finish before the first fork, so that the workers find the database ready.
  const prepared = await buildApp({ ...config, logger: false });
  await prepared.close();
  let stopping = false;
  let announced = false;
  const listening = new Set<number>();
  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: number }) => {
      if (message.listening === undefined) return;
      // Ended workers are taken out again below, so the size counts those listening now, not all
      // that ever did.
      listening.add(worker.id);
      if (!announced && listening.size === config.workers) {
        announced = true;
        announce(config, message.listening, config.workers);
      }
    });
    worker.on('exit', (code, signal) => {
      listening.delete(worker.id);
      if (stopping) return;
      console.error(`A server process ended (${signal ?? code}); starting another`);
      // A process that cannot start at all would otherwise be started again at once, forever.
      setTimeout(start, announced ? 0 : 1000);
    });
  };
  for (let i = 0; i < config.workers; i += 1) start();
  const stop = () => {
    if (stopping) return;
    // Set before any worker is signalled; otherwise the exit handler above would start
    // replacements during the shutdown.
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    if (left === 0) process.exit(0);
    // The exit listeners are attached before the signals go out, so that no exit is missed in the
    // countdown to 0.
    for (const worker of workers)
      worker!.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
    for (const worker of workers) worker!.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Cannot start the server:', error instanceof Error ? error.message : error);
  process.exit(1);
});
