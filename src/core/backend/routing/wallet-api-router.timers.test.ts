import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings } from '@/config/app-settings';
import { MemoryAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import { MemoryConnectivity } from '@/platform/connectivity/connectivity';
import { HttpClientError, HttpErrorKind } from '../http/http-client-error';
import type { HttpRequestOptions, HttpTransport, TransportRequest, TransportResponse } from '../http/http-types';
import { makeBackendHttpClient, useTestSettings } from '../testing/routing-fixture';
import { probePath } from './wallet-api-probe';
import { WalletApiAvailability } from './wallet-api-route';

// WebCrypto answers from another thread, in real time, which the fake-timer steps below never
// wait for; the route list is checked here by the pure-JS curve, which answers within a step.
// Both give the same answers (see ed25519-verifier.test.ts).
vi.mock('./ed25519-verifier', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ed25519-verifier')>();
  class PureJsVerifier extends real.Ed25519Verifier {
    constructor(key: Uint8Array) {
      super(key, Promise.resolve('js'));
    }
  }
  return { ...real, Ed25519Verifier: PureJsVerifier };
});

/** Every probe fails after 3 s like a connect time-out; every other request is recorded and refused. */
class SlowFailingTransport implements HttpTransport {
  running = 0;
  maxRunning = 0;
  readonly probes: Array<{ host: string; at: number }> = [];
  readonly business: TransportRequest[] = [];
  send(request: TransportRequest, options: HttpRequestOptions): Promise<TransportResponse> {
    const url = new URL(request.url);
    if (url.pathname !== probePath) {
      if (url.pathname.startsWith('/wallet/')) this.business.push(request);
      return Promise.reject(HttpClientError.connectionError('refused', options));
    }
    this.probes.push({ host: url.host, at: Date.now() });
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    return new Promise((_, reject) => {
      const timer = setTimeout(() => {
        this.running--;
        reject(HttpClientError.timeout(HttpErrorKind.connectionTimeout, 3_000, options));
      }, 3_000);
      request.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        this.running--;
        reject(HttpClientError.cancelled(options));
      });
    });
  }
}

const origins = Array.from({ length: 11 }, (_, i) => `https://route${i + 1}.example.com`);

describe('WalletApiRouter with fake timers', () => {
  // The route list's signature check loads its curve on first use; loaded here, that load
  // takes no real time inside the fake-timer steps.
  beforeAll(async () => {
    await import('@noble/curves/ed25519.js');
  });

  beforeEach(() => {
    vi.useFakeTimers();
    useTestSettings();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetSettings();
  });

  it('probes 11 slow routes at most 5 at once, pauses 10 s and resumes with the route it did not reach', async () => {
    const transport = new SlowFailingTransport();
    const { backendClient } = makeBackendHttpClient(origins, { transport: transport as never, allowLoopbackHttp: false });
    const t0 = Date.now();
    const first = backendClient.client.request({ method: 'GET', url: '/wallet/v2/wallet/chain/loadChainList' }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.probes).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(transport.probes).toHaveLength(10);
    expect(transport.probes.slice(5).every((p) => p.at - t0 === 3_000)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(((await first) as Error).message).toContain('No healthy wallet API route');
    expect(Date.now() - t0).toBe(4_000);
    expect(transport.maxRunning).toBe(5);
    expect(transport.probes).toHaveLength(10);
    expect(transport.probes.map((p) => p.host)).not.toContain('route11.example.com');
    expect(backendClient.walletApiAvailability.value).toBe(WalletApiAvailability.unavailable);

    // For 10 s every request fails at once, without a probe and without traffic.
    for (const wait of [0, 4_000, 5_900]) {
      await vi.advanceTimersByTimeAsync(wait);
      const probesBefore = transport.probes.length;
      const outcome = backendClient.client.request({ method: 'GET', url: '/wallet/wallet/review/config' }).catch((e) => e);
      await vi.advanceTimersByTimeAsync(0);
      expect(((await outcome) as Error).message).toContain('No healthy wallet API route');
      expect(transport.probes.length).toBe(probesBefore);
    }
    expect(transport.business).toEqual([]);

    // After the pause the next pass starts with the eleventh route.
    await vi.advanceTimersByTimeAsync(200);
    const probesBefore = transport.probes.length;
    const later = backendClient.client.request({ method: 'GET', url: '/wallet/wallet/review/config' }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.probes[probesBefore].host).toBe('route11.example.com');
    expect(transport.probes.length - probesBefore).toBe(5);
    await vi.advanceTimersByTimeAsync(4_000);
    await later;
    backendClient.onClose();
  });

  it('refreshes the route list on resume at most every 300 s and when the network returns at most every 5 s', async () => {
    const lifecycle = new MemoryAppLifecycle('resumed');
    const connectivity = new MemoryConnectivity(true);
    const transport = new SlowFailingTransport();
    const { backendClient } = makeBackendHttpClient(origins, {
      transport: transport as never,
      lifecycle,
      connectivity,
      allowLoopbackHttp: false,
    });
    const refresh = vi.spyOn(backendClient.router, 'refresh').mockResolvedValue(undefined);
    const resume = () => {
      lifecycle.set('paused');
      lifecycle.set('resumed');
    };
    resume();
    expect(refresh).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(300_000);
    resume();
    expect(refresh).toHaveBeenCalledTimes(1);
    resume();
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4_999);
    connectivity.set(false);
    connectivity.set(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    connectivity.set(false);
    connectivity.set(true);
    expect(refresh).toHaveBeenCalledTimes(2);
    // In the background a returning network starts nothing.
    await vi.advanceTimersByTimeAsync(5_000);
    lifecycle.set('paused');
    connectivity.set(false);
    connectivity.set(true);
    expect(refresh).toHaveBeenCalledTimes(2);
    // While no route is usable, a resume refreshes after 5 s already.
    backendClient.router.availability.value = WalletApiAvailability.unavailable;
    lifecycle.set('resumed');
    expect(refresh).toHaveBeenCalledTimes(3);
    backendClient.onClose();
  });
});
