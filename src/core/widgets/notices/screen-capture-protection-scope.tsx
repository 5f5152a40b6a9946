import { useEffect, type ReactNode } from 'react';
import { ScreenCaptureProtection, ScreenCaptureProtectionScopeState } from '../../device/screen-capture-protection';

/** Blocks screen capture for as long as its child is mounted; the child is shown unchanged. */
export function ScreenCaptureProtectionScope({ children, protection }: { children: ReactNode; protection?: ScreenCaptureProtection }) {
  useEffect(() => {
    const scope = new ScreenCaptureProtectionScopeState(protection ?? ScreenCaptureProtection.shared);
    void scope.mount();
    return () => scope.unmount();
  }, [protection]);
  return <>{children}</>;
}
