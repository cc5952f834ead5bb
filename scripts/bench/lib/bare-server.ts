// A bare Fastify route in a process of its own: the ceiling the service's routes are compared with.
import Fastify from 'fastify';

const bare = Fastify({ logger: false });
bare.get('/bare', async () => ({ status: 'ok' }));
await bare.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`PORT ${(bare.server.address() as { port: number }).port}\n`);
process.on('SIGTERM', () => void bare.close().then(() => process.exit(0)));
