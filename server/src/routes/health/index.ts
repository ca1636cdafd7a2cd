import type { FastifyInstance } from 'fastify';
import { AddressList } from '../../lib/address_list.ts';
import { errorBody } from '../../lib/http_error.ts';
import { say } from '../../lib/messages.ts';
import { readiness, readinessChecks } from '../../lib/readiness.ts';
import { METRICS_TYPE } from '../../plugins/metrics.ts';

/** Seconds a load balancer should wait before asking a server that is not ready again. */
const NOT_READY_RETRY_SECONDS = 5;

/**
 * For the machine's operator, outside the public API: `/healthz` (the process answers), `/readyz`
 * (it can serve: database, migrations, pictures folder) and `/metrics` (Prometheus text, limited
 * to METRICS_ALLOW when it is set).
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  const checks = readinessChecks(app);
  const allowed = app.config.metricsAllow === null ? null : new AddressList(app.config.metricsAllow);

  app.get('/healthz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', async (_request, reply) => {
    const { ready, checks: results } = await readiness(checks);
    reply.header('Cache-Control', 'no-store');
    if (!ready) reply.code(503).header('Retry-After', String(NOT_READY_RETRY_SECONDS));
    return { status: ready ? 'ready' : 'not ready', checks: results };
  });

  app.get('/metrics', async (request, reply) => {
    if (allowed && !allowed.has(request.ip)) return reply.code(403).send(errorBody(say(request, 'metrics_closed')));
    reply.header('Cache-Control', 'no-store').type(METRICS_TYPE);
    return app.readMetrics();
  });
}
