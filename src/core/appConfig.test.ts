/*
 * Runs AppConfig.load against a local HTTP server and checks the logo address that ends up in
 * `logoUrl`. Each test sets `reply`, takes a new AppConfig from freshConfig(), loads it and reads
 * the value; `requests` shows what was asked. AppConfig and the settings are imported inside
 * freshConfig() and not at the top, because load() asks only once per run and a shared module
 * would carry that over from test to test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

let server: Server;
let origin: string;
let reply: { status: number; body: string } = { status: 200, body: '{}' };
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    response.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  // The next import then runs the modules anew. Without it, the first test's load() would be the
  // only one to send a request.
  vi.resetModules();
});

/** A fresh run of the app: new module state, pointed at the test server. */
async function freshConfig() {
  const { settings } = await import('./settings');
  // Set before AppConfig is imported. Until the next reset, every import of the settings gives
  // this same object, so the origin holds for the code under test too.
  settings.backendOrigin = origin;
  const { AppConfig } = await import('./appConfig');
  return AppConfig;
}

function withLogo(value: unknown): string {
  return JSON.stringify({ success: true, data: { settings: { app_logo: value } } });
}

describe('AppConfig.load', () => {
  it.each([
    ['an absolute https URL unchanged', 'https://cdn.contoh.id/logo.png', 'https://cdn.contoh.id/logo.png'],
    ['an absolute http URL unchanged', 'http://cdn.contoh.id/logo.png', 'http://cdn.contoh.id/logo.png'],
    ['an uploads path', '/uploads/settings/logo.png', '/uploads/settings/logo.png'],
    ['an uploads path without the slash', 'uploads/settings/logo.png', '/uploads/settings/logo.png'],
    ['a bare name', 'logo.png', '/uploads/logo.png'],
    ['another absolute path', '/media/logo.png', '/uploads//media/logo.png'],
    ['a name with blanks around it', '  logo.png \n', '/uploads/logo.png'],
    ['a number, by its decimal text', 42, '/uploads/42'],
  ])('takes %s', async (_name, value, expected) => {
    reply = { status: 200, body: withLogo(value) };
    const AppConfig = await freshConfig();
    await AppConfig.load();
    // The server's port is known only at run time, so the table gives paths and the origin is put
    // in front here: "logo.png" becomes the origin plus "/uploads/logo.png". Full URLs are
    // compared as they stand.
    expect(AppConfig.logoUrl.value).toBe(expected.startsWith('/') ? origin + expected : expected);
  });

  it.each([
    ['blanks only', withLogo('   ')],
    ['an empty text', withLogo('')],
    ['null', withLogo(null)],
  ])('leaves no logo for %s', async (_name, body) => {
    reply = { status: 200, body };
    const AppConfig = await freshConfig();
    await AppConfig.load();
    expect(AppConfig.logoUrl.value).toBeNull();
  });

  it.each([
    ['settings as a list', 200, '{"success":true,"data":{"settings":["logo.png"]}}'],
    ['no data', 200, '{"success":true}'],
    ['success false', 200, '{"success":false,"data":{"settings":{"app_logo":"logo.png"}}}'],
    ['success as the text "true"', 200, '{"success":"true","data":{"settings":{"app_logo":"logo.png"}}}'],
    ['a server error', 500, '{"success":false,"message":"galat"}'],
    ['a reply that is not an object', 200, '[]'],
  ])('changes nothing for %s', async (_name, status, body) => {
    reply = { status, body };
    const AppConfig = await freshConfig();
    let notified = 0;
    // Counts calls, since a value that stays null would not reveal a needless notification.
    AppConfig.logoUrl.subscribe(() => notified++);
    await AppConfig.load();
    expect(AppConfig.logoUrl.value).toBeNull();
    expect(notified).toBe(0);
  });

  it('asks /config once per run, even after a failure', async () => {
    reply = { status: 500, body: '{"success":false}' };
    const AppConfig = await freshConfig();
    // The second call starts before the first has its answer, so it must not send a request of its
    // own.
    await Promise.all([AppConfig.load(), AppConfig.load()]);
    // A good reply is ready now, so a third call that did ask would set the logo and fail the last
    // check.
    reply = { status: 200, body: withLogo('logo.png') };
    await AppConfig.load();
    expect(requests).toEqual(['/api/config']);
    expect(AppConfig.logoUrl.value).toBeNull();
  });

  it('notifies observers when the logo arrives', async () => {
    reply = { status: 200, body: withLogo('logo.png') };
    const AppConfig = await freshConfig();
    const seen: (string | null)[] = [];
    AppConfig.logoUrl.subscribe(() => seen.push(AppConfig.logoUrl.value));
    await AppConfig.load();
    // Exactly one notification, and the observer already reads the new value when it is called.
    expect(seen).toEqual([`${origin}/uploads/logo.png`]);
  });
});
