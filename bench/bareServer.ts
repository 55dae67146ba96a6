// The floor of the server-load figures: Fastify with no plugins and no hooks,
// each route sending a fixed reply, byte for byte the one that the endpoint it
// stands beside sent (same body, same encoding).
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

export interface FixedReply {
  contentType: string;
  contentEncoding: string | null;
  base64: string;
}

const replies = JSON.parse(readFileSync(process.env.BARE_REPLIES!, 'utf8')) as FixedReply[];
const app = Fastify();
replies.forEach((fixed, index) => {
  const body = Buffer.from(fixed.base64, 'base64');
  app.get(`/bare/${index}`, (_request, reply) => {
    reply.header('content-type', fixed.contentType);
    if (fixed.contentEncoding !== null) reply.header('content-encoding', fixed.contentEncoding);
    return reply.send(body);
  });
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`Bare Fastify: http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
