import { networkInterfaces } from 'node:os';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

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
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(config);
  const stop = async (signal: string) => {
    app.log.info(`${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  const port = (app.server.address() as { port: number }).port;
  console.log(`\nTeenagers Quendals is running at ${addresses(config.host, port).join('  ')}`);
  // A demo address of one's own (DEMO_EMAIL) may be a person's: only the built-in one is printed.
  const demo = config.demoEmail === 'demo@quendals.app' ? config.demoEmail : 'the one set in DEMO_EMAIL';
  console.log(`API under /public/api/, maps stand-in under /maps/api/place/. Demo account: ${demo}\n`);
}

main().catch((error: unknown) => {
  console.error('Cannot start the server:', error instanceof Error ? error.message : error);
  process.exit(1);
});
