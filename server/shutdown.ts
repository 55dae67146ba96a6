import type { FastifyInstance } from 'fastify';

/** How long a connection between two requests stays open once the server stops. */
const IDLE_CLOSE_DELAY_MS = 100;

/**
 * Stops the server on SIGTERM (a supervisor's stop or restart) and SIGINT
 * (Ctrl-C): no new connections, every request that arrived answered, the
 * database closed after the last one, then exit 0. Requests still open after
 * `graceMs`, or at a second signal, have their connections closed. Called
 * before the server listens.
 */
export function stopOnSignals(app: FastifyInstance, graceMs: number): void {
  let stopping = false;
  // An answer sent while stopping closes its connection, so that none is left
  // waiting for its keep-alive time to run out.
  // A callback, not a promise: every reply passes it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  const closeConnections = () => app.server.closeAllConnections();
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.log(`Explore Rivana: ${signal} again, closing the connections still open.`);
      closeConnections();
      return;
    }
    stopping = true;
    deferIdleClosing(app);
    console.log(`Explore Rivana: ${signal}, stopping once the requests in progress are answered.`);
    const cut = setTimeout(() => {
      console.log(`Explore Rivana: requests still open after ${graceMs} ms; closing their connections.`);
      closeConnections();
    }, graceMs);
    cut.unref();
    app.close().then(
      () => {
        clearTimeout(cut);
        console.log('Explore Rivana: stopped.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`Explore Rivana: stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}

/**
 * Node closes the connections that are between two requests the moment the
 * server stops listening. Such a connection may hold its next request
 * already, not yet read, or have one on the way, and closing it resets that
 * request. They are closed a moment later instead: a request that comes in
 * by then is answered, and its answer closes the connection.
 */
function deferIdleClosing(app: FastifyInstance): void {
  const server = app.server;
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => setTimeout(closeIdle, IDLE_CLOSE_DELAY_MS);
}
