import { Log } from '@/framework/log/log';
import { Listeners, type Subscription } from '../common/listeners';

/** A tap on a push notification: only its title, body and additional data are read. */
export interface PushNotificationClick {
  title: string | null;
  body: string | null;
  additionalData: Record<string, unknown> | null;
}

/** The push-notification service, as the app starts and uses it. */
export interface PushService {
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  setLocationShared(shared: boolean): void;
  /** Logs in with an external user id (this device's id). */
  login(externalId: string): void;
  addClickListener(listener: (click: PushNotificationClick) => void): Subscription;
  /** Asks for the system notification permission; resolves with whether it was granted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/** Type of the window message that simulates a notification tap in the browser. */
export const pushClickMessageType = 'tamu:push-click';

/**
 * A push service that talks to nobody: it records what it was told, answers the
 * permission prompt with `permissionAnswer`, and reports simulated taps (`simulateClick`)
 * once initialised. The browser has no push SDK, so this stands in there too.
 */
export class StandInPushService implements PushService {
  private readonly clicks = new Listeners<PushNotificationClick>('push');
  readonly calls: string[] = [];
  appId: string | null = null;
  externalId: string | null = null;
  permissionRequests = 0;
  permissionAnswer = false;

  setLogLevel(level: number): void {
    this.calls.push(`setLogLevel ${level}`);
  }

  initialize(appId: string): void {
    this.calls.push('initialize');
    this.appId = appId;
  }

  setLocationShared(shared: boolean): void {
    this.calls.push(`setLocationShared ${shared}`);
  }

  login(externalId: string): void {
    this.calls.push('login');
    this.externalId = externalId;
  }

  addClickListener(listener: (click: PushNotificationClick) => void): Subscription {
    this.calls.push('addClickListener');
    return this.clicks.add(listener);
  }

  async requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  /** Delivers a notification tap; ignored before `initialize`, as a real service would. */
  simulateClick(click: PushNotificationClick): boolean {
    if (this.appId === null) return false;
    this.clicks.emit(click);
    return true;
  }
}

/**
 * The browser's stand-in, which also takes simulated taps from window messages
 * `{ type: "tamu:push-click", title, body, additionalData }` posted from the app's own
 * origin (the development stack and end-to-end tests).
 */
export class BrowserStandInPushService extends StandInPushService {
  constructor(win: Window = window) {
    super();
    win.addEventListener('message', (event: MessageEvent) => {
      if (event.origin !== win.location.origin) return;
      const d = event.data as Partial<PushNotificationClick> & { type?: unknown };
      if (!d || typeof d !== 'object' || d.type !== pushClickMessageType) return;
      const text = (v: unknown) => (typeof v === 'string' ? v : null);
      const data = d.additionalData && typeof d.additionalData === 'object' && !Array.isArray(d.additionalData) ? d.additionalData : null;
      if (!this.simulateClick({ title: text(d.title), body: text(d.body), additionalData: data })) {
        Log.d('push: simulated tap before the service started, dropped');
      }
    });
  }
}
