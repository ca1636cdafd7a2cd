import type { FastifyInstance } from 'fastify';

// Only with BENCH_ROUTES=on: a JSON body of a requested size, built once and then sent as it is, so
// the benchmark can compare each route with the cost of the framework and the network alone.
export default async function benchRoutes(app: FastifyInstance): Promise<void> {
  const buffers = new Map<number, Buffer>();
  app.get<{ Querystring: { bytes?: string } }>('/buffer', async (request, reply) => {
    const bytes = Math.min(Math.max(Number(request.query.bytes) || 16, 16), 50_000_000);
    let buffer = buffers.get(bytes);
    if (!buffer) {
      buffer = Buffer.from(`{"data":"${'x'.repeat(bytes - 11)}"}`);
      buffers.set(bytes, buffer);
    }
    return reply.type('application/json; charset=utf-8').send(buffer);
  });
}
