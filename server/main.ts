import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({
  dataDir: process.env.DATA_DIR ?? './data',
  appDir: process.env.APP_DIR ?? './dist',
  tokenTtlDays: Number(process.env.TOKEN_TTL_DAYS ?? 30),
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  logger: process.env.LOG_REQUESTS === '1',
});
await app.listen({ port, host });
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Explore Rivana: http://${shown}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
