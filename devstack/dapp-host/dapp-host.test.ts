/*
 * Checks both DApp hosts over real HTTP, and the agent injection also directly on strings. The
 * first group shares one development host, started once, so a registration made in one test is
 * still held in the next. The release-build test starts its own host and stops it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { startCooperatingHost, startDappHost, withAgent, type DappHost } from './dapp-host.mjs';

const VIEW = 'tamu-view-11111111-2222-4333-8444-555555555555';
const WALLET = 'http://127.0.0.1:5173';

let host: DappHost;
beforeAll(async () => {
  host = await startDappHost();
});
// The host is still undefined if startup failed, hence the optional call.
afterAll(async () => {
  await host?.stop();
});

/**
 * Sends Origin explicitly, since the host decides by that header who may register.
 */
const register = (base: string, body: unknown, origin = WALLET) =>
  fetch(`${base}/__tamu/user-scripts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: origin },
    body: JSON.stringify(body),
  });

describe('the development DApp host', () => {
  it('serves the test DApp on two origins, the agent first in the head before any page script', async () => {
    expect(new URL(host.url).origin).not.toBe(new URL(host.secondUrl).origin);
    for (const base of [host.url, host.secondUrl]) {
      const html = await (await fetch(`${base}/`)).text();
      // This text occurs in the agent's own name check, so finding it locates the injected agent.
      const agent = html.indexOf('tamu-view-');
      expect(agent).toBeGreaterThan(html.indexOf('<head>'));
      // The first script tag must start exactly where the head tag ends, with nothing in between.
      expect(html.indexOf('<script>')).toBe(html.indexOf('<head>') + '<head>'.length);
      expect(html.indexOf('firstScriptSaw')).toBeGreaterThan(agent);
    }
    expect(await (await fetch(`${host.secondUrl}/second.html`)).text()).toContain('tamu-view-');
  });

  // One case for each insertion point: after the head tag, else after the html tag even when it
  // has attributes, else at the very top.
  it.each([
    ['a page with a head', '<!doctype html><html><head><title>t</title><script>page()</script>', /^<!doctype html><html><head><script>/],
    ['a page without a head', '<html lang="en"><body><script>page()</script>', /^<html lang="en"><script>/],
    ['a bare fragment', '<script>page()</script>', /^<script>\/\/ The cooperating host/],
  ])('puts the agent ahead of the scripts of %s', (_case, html, start) => {
    const out = withAgent(html);
    expect(out).toMatch(start);
    expect(out.indexOf('page()')).toBeGreaterThan(out.indexOf('tamu-view-'));
  });

  // Registers through the first port only, yet reads from both, because the two servers share one
  // registry.
  it('keeps the scripts a loopback wallet registers, for the agent of either origin', async () => {
    const res = await register(host.url, { view: VIEW, scripts: ['a();', 'b();'] });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(WALLET);
    for (const base of [host.url, host.secondUrl]) {
      const read = await fetch(`${base}/__tamu/user-scripts?view=${VIEW}`);
      expect(await read.json()).toEqual({ walletOrigin: WALLET, scripts: ['a();', 'b();'] });
    }
    const preflight = await fetch(`${host.url}/__tamu/user-scripts`, { method: 'OPTIONS', headers: { Origin: WALLET } });
    expect([preflight.status, preflight.headers.get('access-control-allow-methods')]).toEqual([204, 'POST, OPTIONS']);
  });

  // The origin is checked before the body is read, so a well-formed body from a foreign origin
  // gets 403, while a loopback wallet gets as far as the body checks and their 400.
  it.each([
    ['a foreign origin', { view: VIEW, scripts: [] }, 'https://evil.example', 403],
    ['a view name of another form', { view: 'main', scripts: [] }, WALLET, 400],
    ['scripts that are not texts', { view: VIEW, scripts: [1] }, WALLET, 400],
    ['no scripts list', { view: VIEW }, WALLET, 400],
  ])('refuses a registration from %s', async (_case, body, origin, status) => {
    expect((await register(host.url, body, origin)).status).toBe(status);
  });

  // Uses a view name no other test registers, so the shared registry cannot affect the result.
  it('answers 404 for a view nobody registered', async () => {
    expect((await fetch(`${host.url}/__tamu/user-scripts?view=tamu-view-00000000-0000-4000-8000-000000000000`)).status).toBe(404);
  });
});

describe('a cooperating host for a release build', () => {
  it('serves its folder with the agent and takes registrations from its wallet origin only', async () => {
    const wallet = 'https://wallet.example.org';
    // The trailing slash is deliberate: configured values are reduced to their origin, so this one
    // still matches an Origin header without a slash.
    const coop = await startCooperatingHost({ root: fileURLToPath(new URL('../dapp/', import.meta.url)), walletOrigins: [`${wallet}/`] });
    try {
      expect(await (await fetch(`${coop.url}/`)).text()).toContain('tamu-view-');
      const res = await register(coop.url, { view: VIEW, scripts: ['a();'] }, wallet);
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([204, wallet]);
      // Not even a loopback wallet, unless named.
      expect((await register(coop.url, { view: VIEW, scripts: [] }, WALLET)).status).toBe(403);
      expect((await register(coop.url, { view: VIEW, scripts: [] }, 'https://evil.example')).status).toBe(403);
    } finally {
      // Runs even when an expectation throws, so the server does not outlive the test.
      await coop.stop();
    }
  });
});
