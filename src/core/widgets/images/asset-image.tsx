import { useState, type CSSProperties } from 'react';
import { assetUrl } from './asset-source';

export interface AssetImageProps {
  /** "assets/..." path of a packaged picture. */
  path: string;
  /** Screen pixels (or a CSS length). */
  width: number | string;
  height: number | string;
  /** How the picture fits its box (default: fitted inside). */
  fit?: CSSProperties['objectFit'];
  /** Text for assistive technology; empty for decoration. */
  alt?: string;
  style?: CSSProperties;
}

/** A packaged picture at a fixed size; a picture that cannot be loaded leaves its box empty. */
export function AssetImage({ path, width, height, fit = 'contain', alt = '', style }: AssetImageProps) {
  const [failed, setFailed] = useState(false);
  const url = assetUrl(path);
  const box: CSSProperties = { width, height, flex: 'none', display: 'block', ...style };
  if (failed || !url) return <span aria-hidden={alt ? undefined : true} style={box} />;
  return (
    <img src={url} alt={alt} draggable={false} onError={() => setFailed(true)} style={{ ...box, objectFit: fit, userSelect: 'none' }} />
  );
}
