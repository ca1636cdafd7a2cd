import type { FastifyInstance } from 'fastify';
import { performance } from 'node:perf_hooks';
import { originBytes, withOrigin } from '../../lib/json_text.ts';

// Only with BENCH_ROUTES=on: a JSON body of a requested size, built once and then sent as it is, so
// the benchmark can compare each route with the cost of the framework and the network alone. It is
// made of real place texts: the load generator decodes every body, and the decoding of plain ASCII is
// faster than that of text with accents, so a body of x's would flatter the comparison.
export default async function benchRoutes(app: FastifyInstance): Promise<void> {
  const buffers = new Map<number, Buffer>();
  // Real place texts, from the list answer: its records are joined by commas, each one starting
  // {"id":N,"is_fav": (quotes inside texts are escaped, so those bytes can only start a record).
  const sample = async () => {
    const list = (await app.store.places.list('en')).toString();
    if (list === '') return [];
    return list
      .split(/(?<=\}),(?=\{"id":\d+,"is_fav":)/)
      .slice(0, 2000)
      .map((record) => Buffer.from(record));
  };
  // GET, or POST with the same JSON body as the route it stands beside, so that both pay the same
  // body parsing and the comparison isolates the route's own work.
  app.route<{ Querystring: { bytes?: string } }>({
    method: ['GET', 'POST'],
    url: '/buffer',
    handler: async (request, reply) => {
      const bytes = Math.min(Math.max(Number(request.query.bytes) || 16, 16), 50_000_000);
      let buffer = buffers.get(bytes);
      if (!buffer) {
        // {"data":[record,record,...   ]}: whole records while they fit, then spaces up to the size.
        const records = (await sample()).map((text) => withOrigin(text, originBytes(request.origin)));
        const parts: Buffer[] = [Buffer.from('{"data":[')];
        let size = parts[0].length + 2;
        for (let i = 0; records.length > 0; i += 1) {
          const record = records[i % records.length];
          const comma = i === 0 ? 0 : 1;
          if (size + record.length + comma > bytes) break;
          if (comma) parts.push(Buffer.from(','));
          parts.push(record);
          size += record.length + comma;
        }
        parts.push(Buffer.alloc(bytes - size, ' '), Buffer.from(']}'));
        buffer = Buffer.concat(parts);
        buffers.set(bytes, buffer);
      }
      return reply.type('application/json; charset=utf-8').send(buffer);
    },
  });

  // What the server holds, so the benchmark can tell what its caches cost.
  app.get('/memory', async () => {
    if (typeof global.gc === 'function') global.gc();
    const { rss, heapUsed, external } = process.memoryUsage();
    return { rss, heapUsed, external };
  });

  // The main thread's busy and idle time since it started, in ms: the benchmark takes the busy time
  // between two readings over the requests answered in between as each request's cost on the loop.
  app.get('/loop', async () => {
    const { active, idle } = performance.eventLoopUtilization();
    return { active, idle };
  });
}
