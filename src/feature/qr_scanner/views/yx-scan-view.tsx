import { designPx } from '@/core/widgets/layout/yx-css';
import { useEffect, useRef, type CSSProperties } from 'react';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { tr } from '@/framework/i18n/translations';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { scanFrame, scanLayoutKey, scanLineDashCount, scanLineOffset, type ScanFrame } from '../controllers/scan-frame-geometry';
import { YxScanController } from '../controllers/yx-scan-controller';
import css from './yx-scan-view.module.css';

const STROKE = 3.5;
const ARM = 28;
const RADIUS = 12;

/** The four white corner marks: each runs 28 along both edges and turns with a radius of 12. */
function FrameCorners({ width, height }: { width: number; height: number }) {
  const i = STROKE / 2;
  const r = RADIUS;
  const [l, t, rt, b] = [i, i, width - i, height - i];
  const paths = [
    `M ${l} ${t + ARM} V ${t + r} A ${r} ${r} 0 0 1 ${l + r} ${t} H ${l + ARM}`,
    `M ${rt - ARM} ${t} H ${rt - r} A ${r} ${r} 0 0 1 ${rt} ${t + r} V ${t + ARM}`,
    `M ${rt} ${b - ARM} V ${b - r} A ${r} ${r} 0 0 1 ${rt - r} ${b} H ${rt - ARM}`,
    `M ${l + ARM} ${b} H ${l + r} A ${r} ${r} 0 0 1 ${l} ${b - r} V ${b - ARM}`,
  ];
  return (
    <svg className={css.corners} width={width} height={height} aria-hidden="true">
      {paths.map((d) => (
        <path key={d} d={d} fill="none" stroke="#fff" strokeWidth={STROKE} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </svg>
  );
}

function ScanLine({ frame }: { frame: ScanFrame }) {
  const style = {
    '--scan-from': `${scanLineOffset(frame.height, 0)}px`,
    '--scan-to': `${scanLineOffset(frame.height, 1)}px`,
  } as CSSProperties;
  const dashes = scanLineDashCount(frame.width);
  return (
    <div className={css.line} style={style} data-testid="scan-line" data-dashes={dashes}>
      <div className={css.dashes}>
        {Array.from({ length: dashes }, (_, n) => (
          <span key={n} className={css.dash} />
        ))}
      </div>
      <div className={css.band} />
    </div>
  );
}

/** The camera preview of one layout: a new key builds a new element and starts the camera in it. */
function CameraView({ controller }: { controller: YxScanController }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    void controller.attachCamera(element);
    return () => controller.detachCamera();
  }, [controller]);
  return <video ref={video} className={css.video} data-testid="scan-camera" muted playsInline />;
}

/** Why there is no camera picture, in words, with the way that is left (the album). */
function CameraNotice({ problem, frame }: { problem: 'denied' | 'unavailable'; frame: ScanFrame }) {
  return (
    <div
      className={css.notice}
      style={{ top: frame.top, minHeight: frame.height }}
      role="alert"
      data-testid="scan-camera-notice"
      data-problem={problem}
    >
      <p className={css.noticeText}>{tr(problem === 'denied' ? 'scan_camera_denied' : 'scan_camera_unavailable')}</p>
    </div>
  );
}

/** The full-screen QR scanner: the camera, the frame with its moving line, the back icon and the album entry. */
export function YxScanView() {
  useLocale();
  const scale = useDesignScale();
  const controller = useController(YxScanController);
  const frame = scanFrame(scale.screenWidth, scale.screenHeight, scale.w(1));
  const key = scanLayoutKey(frame);
  controller.ensureScannerLayout(key);
  const problem = useRx(controller.cameraProblem);
  return (
    <div className={css.page} data-testid="scan-page" data-layout-key={key}>
      <CameraView key={key} controller={controller} />
      {/* Darkened edges keep the title and the album entry readable over a bright picture. */}
      <div className={css.scrimTop} aria-hidden="true" />
      <div className={css.scrimBottom} aria-hidden="true" />
      {/* Without a picture there is nothing to aim at: the frame gives way to the reason. */}
      {problem !== null && <CameraNotice problem={problem} frame={frame} />}
      {problem === null && (
        <div
          className={css.frame}
          style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
          data-testid="scan-frame"
        >
          <ScanLine frame={frame} />
          <FrameCorners width={frame.width} height={frame.height} />
        </div>
      )}
      <div className={css.bar}>
        <button type="button" className={css.back} aria-label={tr('back')} data-testid="scan-back" onClick={() => controller.back()}>
          <AssetImage path="assets/images/common/nav_back.png" width={designPx(24)} height={designPx(24)} />
        </button>
        <div className={css.title}>{tr('scan')}</div>
      </div>
      <button type="button" className={css.album} data-testid="scan-album" onClick={() => controller.pickPhoto()}>
        <AssetImage path="assets/images/scan/ic_album.png" width={designPx(40)} height={designPx(40)} />
        <span>{tr('albums')}</span>
      </button>
    </div>
  );
}
