import type { FastifyInstance } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { hashesQueued } from '../lib/password.ts';
import { shared } from './plugin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's measures in the Prometheus text format, for /metrics. */
    readMetrics(): Promise<string>;
  }
}

export const METRICS_TYPE = Registry.PROMETHEUS_CONTENT_TYPE;

/**
 * Counts every answer by route and status with its time, and reads the server's queues, open
 * connections, kept answers and event-loop delay when /metrics is asked. A registry of its own per
 * server, so that servers built side by side (tests) do not share figures.
 */
export default shared(async (app: FastifyInstance) => {
  const registry = new Registry();
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'quendals_http_requests_total',
    help: 'Answered requests by method, route and status',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'quendals_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, never the path itself, so that made-up paths cannot grow the label set.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  new Gauge({
    name: 'quendals_open_connections',
    help: 'Connections open to the server',
    registers: [registry],
    collect() {
      return new Promise<void>((resolve) =>
        app.server.getConnections((error, count) => {
          this.set(error ? 0 : count);
          resolve();
        }),
      );
    },
  });
  new Gauge({
    name: 'quendals_hash_queue',
    help: 'Password hashes waiting for a turn',
    registers: [registry],
    collect() {
      this.set(hashesQueued());
    },
  });
  new Gauge({
    name: 'quendals_picture_queue',
    help: 'Uploaded pictures waiting for their check',
    registers: [registry],
    collect() {
      this.set(app.uploads.picturesQueued);
    },
  });
  new Gauge({
    name: 'quendals_kept_answers',
    help: 'Finished answers kept in memory, by kind',
    labelNames: ['kind'] as const,
    registers: [registry],
    collect() {
      this.set({ kind: 'place' }, app.store.places.keptAnswers().count);
      this.set({ kind: 'list' }, app.answers.values().length);
    },
  });
  new Gauge({
    name: 'quendals_kept_answer_bytes',
    help: 'Memory the kept answers take, by kind',
    labelNames: ['kind'] as const,
    registers: [registry],
    collect() {
      const lists = app.answers.values();
      this.set({ kind: 'place' }, app.store.places.keptAnswers().bytes);
      this.set(
        { kind: 'list' },
        lists.reduce((sum, answer) => sum + answer.bytes, 0),
      );
    },
  });

  const loop = monitorEventLoopDelay({ resolution: 20 });
  loop.enable();
  app.addHook('onClose', async () => loop.disable());
  new Gauge({
    name: 'quendals_event_loop_delay_seconds',
    help: 'Event-loop delay since the last reading: median, 99th percentile and longest',
    labelNames: ['quantile'] as const,
    registers: [registry],
    collect() {
      // A histogram that has seen nothing reads NaN and huge numbers; a quiet loop is no delay.
      const read = (ns: number) => (Number.isFinite(ns) && loop.count > 0 ? ns / 1e9 : 0);
      this.set({ quantile: '0.5' }, read(loop.percentile(50)));
      this.set({ quantile: '0.99' }, read(loop.percentile(99)));
      this.set({ quantile: 'max' }, read(loop.max));
      loop.reset();
    },
  });

  // The process's own figures (memory, CPU, handles) start with the first reading, so a server
  // nobody measures spends nothing on them.
  let defaults = false;
  app.decorate('readMetrics', async () => {
    if (!defaults) {
      defaults = true;
      collectDefaultMetrics({ register: registry, prefix: 'quendals_' });
    }
    return registry.metrics();
  });
});
