// The page-drawing threads run this. It is plain JavaScript so that a worker
// thread loads it as it stands, whether the server runs from its TypeScript
// sources (tsx, the tests) or not. Each task names a build's server entry;
// with a port it draws a page, asking the server for the page's API replies
// over the port, and without one it only loads the entry.

/**
 * @param {{ entry: string, url?: string, origin?: string, port?: import('node:worker_threads').MessagePort }} task
 */
export default async function drawPage({ entry, url, origin, port }) {
  const built = await import(entry);
  if (typeof built.drawPage !== 'function') throw new Error('the server entry draws no page');
  if (port === undefined) return null;
  /** @type {Map<number, { resolve: (reply: unknown) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let asked = 0;
  port.on('message', ({ id, reply, error }) => {
    const waiter = waiting.get(id);
    waiting.delete(id);
    if (error === undefined) waiter?.resolve(reply);
    else waiter?.reject(new Error(error));
  });
  try {
    return await built.drawPage(url, origin, (request) => {
      const id = asked++;
      const reply = new Promise((resolve, reject) => waiting.set(id, { resolve, reject }));
      port.postMessage({ id, request });
      return reply;
    });
  } finally {
    port.close();
  }
}
