import { useEffect, type ReactNode } from 'react';
import { ScreenCaptureProtectionScopeState, type ScreenCaptureProtection } from '../../device/screen-capture-protection';

/** Blocks screen capture through `protection` for as long as its child is mounted; the child is shown unchanged. */
export function ScreenCaptureProtectionScope({ children, protection }: { children: ReactNode; protection: ScreenCaptureProtection }) {
  useEffect(() => {
    const scope = new ScreenCaptureProtectionScopeState(protection);
    void scope.mount();
    return () => scope.unmount();
  }, [protection]);
  return <>{children}</>;
}
