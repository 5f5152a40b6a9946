import { useEffect, useRef } from 'react';
import { StatusBarService } from '@/core/device/status-bar-service';
import { useController, useRx } from '@/framework/views';
import { SplashController } from '../controllers/splash-controller';
import styles from './splash-page.module.css';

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
  const element = controller.player?.element ?? null;
  useEffect(() => StatusBarService.setDarkStyle(), []);
  return (
    <div data-testid="splash-page" className={styles.page}>
      {ready && element ? (
        <div className={styles.videoBand}>
          <VideoSlot element={element} />
        </div>
      ) : null}
    </div>
  );
}
