import { useEffect, useRef } from 'react';
import { StatusBarService } from '@/core/device/status-bar-service';
import { useController, useDesignScale, useRx } from '@/framework/views';
import { SplashController } from '../controllers/splash-controller';

/** The intro video's element, placed into the page once it has loaded. */
function VideoSlot({ element }: { element: HTMLVideoElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = slot.current;
    if (!host) return;
    element.style.width = '100%';
    element.style.height = 'auto';
    element.style.display = 'block';
    host.appendChild(element);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }, [element]);
  return <div ref={slot} data-testid="splash-video" />;
}

/** A black page with no controls: the intro video at the top centre once it has loaded. */
export function SplashPage() {
  const controller = useController(SplashController);
  const ready = useRx(controller.videoReady);
  const scale = useDesignScale();
  const element = controller.player?.element ?? null;
  useEffect(() => StatusBarService.setDarkStyle(), []);
  return (
    <div data-testid="splash-page" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {ready && element ? (
        <div style={{ position: 'absolute', top: scale.w(85), left: 0, right: 0 }}>
          <VideoSlot element={element} />
        </div>
      ) : null}
    </div>
  );
}
