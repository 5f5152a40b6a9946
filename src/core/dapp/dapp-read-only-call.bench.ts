// 1,000 sequential read-only calls from a real page (provider library and wrapper in jsdom)
// through the handler, the gateway and the proxy to an in-memory node answer. The limiter's
// clock moves a second per call, so every call reaches the proxy.
import { bench, describe } from 'vitest';
import { DappRpcRateLimiter } from './dapp-rpc-rate-limiter';
import { openDappPage, type PageFixture } from './testing/dapp-page-fixture';

let now = 0;
let fixture: PageFixture | undefined;

async function page(): Promise<PageFixture> {
  fixture ??= await openDappPage({ services: { rateLimiter: new DappRpcRateLimiter({ now: () => (now += 1_000) }) } });
  fixture.node.answer = () => '0x1';
  return fixture;
}

describe('DApp read-only call round trip', () => {
  bench(
    '1,000 eth_blockNumber calls, page to node and back',
    async () => {
      const f = await page();
      const done = await f.page<number>(
        `(async () => { let n = 0; for (let i = 0; i < 1000; i++) { if ((await window.ethereum.request({ method: 'eth_blockNumber' })) === '0x1') n++; } return n; })()`,
      );
      if (done !== 1000) throw new Error(`only ${done} calls were answered`);
    },
    { iterations: 5, warmupIterations: 1 },
  );
});
