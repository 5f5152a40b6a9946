import { describe, expect, it } from 'vitest';
import { BrowserStandInPushService, pushClickMessageType, type PushNotificationClick } from './push-service';

describe('push stand-in', () => {
  it('records the start calls and the permission prompt, and reports taps only once initialised', async () => {
    const push = new BrowserStandInPushService(window);
    const taps: PushNotificationClick[] = [];
    push.addClickListener((c) => taps.push(c));
    // `dispatchEvent` runs the listeners before it returns, so `taps` is current without waiting.
    const post = (data: unknown, origin = window.location.origin) => window.dispatchEvent(new MessageEvent('message', { data, origin }));

    post({ type: pushClickMessageType, title: 'early', body: null, additionalData: { hash: '0x1' } });
    push.setLogLevel(0);
    push.initialize('5f2a1c3e-0000-4000-8000-000000000000');
    push.setLocationShared(false);
    push.login('device-1');
    expect(await push.requestPermission(true)).toBe(false);

    post({ type: pushClickMessageType, title: 'Received', body: '1 ETH', additionalData: { hash: '0x2' } });
    post({ type: pushClickMessageType, title: 'forged', additionalData: {} }, 'https://evil.example');
    // The missing body and the array each become null, yet the tap itself is still delivered.
    post({ type: pushClickMessageType, title: 'list data', additionalData: [1] });

    expect(taps).toEqual([
      { title: 'Received', body: '1 ETH', additionalData: { hash: '0x2' } },
      { title: 'list data', body: null, additionalData: null },
    ]);
    // `initialize` and `login` are recorded without their ids; simulated taps add nothing.
    expect(push.calls).toEqual([
      'addClickListener',
      'setLogLevel 0',
      'initialize',
      'setLocationShared false',
      'login',
      'requestPermission true',
    ]);
    expect([push.externalId, push.permissionRequests]).toEqual(['device-1', 1]);
  });
});
