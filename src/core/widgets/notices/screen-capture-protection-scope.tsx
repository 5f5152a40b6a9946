import { useEffect, type ReactNode } from 'react';
import { appServices } from '../../app-services/app-services';
import { ScreenCaptureProtectionScopeState, type ScreenCaptureProtection } from '../../device/screen-capture-protection';

/** Blocks screen capture for as long as its child is mounted (with the app's protection unless given); the child is shown unchanged. */
export function ScreenCaptureProtectionScope({ children, protection }: { children: ReactNode; protection?: ScreenCaptureProtection }) {
  useEffect(() => {
    const scope = new ScreenCaptureProtectionScopeState(protection ?? appServices.screenCapture);
    void scope.mount();
    return () => scope.unmount();
  }, [protection]);
  return <>{children}</>;
}
