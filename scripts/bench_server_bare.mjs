// The yardstick of the server benchmark: a bare Fastify process that answers each benchmarked
// route with the very bytes the reference server sent for it, kept in memory, and nothing else.
//
//   node scripts/bench_server_bare.mjs <port> <file with [{ method, path, body }]>
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [port, file] = process.argv.slice(2);
const app = Fastify();
for (const route of JSON.parse(readFileSync(file, 'utf8'))) {
  const body = Buffer.from(route.body);
  app.route({
    method: route.method,
    url: route.path,
    handler: (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
  });
}
await app.listen({ host: '127.0.0.1', port: Number(port) });
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
