import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { Controller } from './controller';

/**
 * Rebuilds the view on the controller's `update()` (no channel) or `update(channel)`;
 * returns the channel's update count.
 */
export function useControllerUpdate(controller: Controller, channel?: string): number {
  const subscribe = useCallback((fn: () => void) => controller.listenUpdates(channel, fn), [controller, channel]);
  const version = () => controller.updateVersion(channel);
  return useSyncExternalStore(subscribe, version, version);
}

/** Rebuilds only its own children on the controller's updates of one channel. */
export function UpdateBuilder({ controller, channel, children }: { controller: Controller; channel?: string; children: () => ReactNode }) {
  useControllerUpdate(controller, channel);
  return <>{children()}</>;
}
