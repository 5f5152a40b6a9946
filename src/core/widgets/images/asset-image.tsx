import { useState, type CSSProperties } from 'react';
import { assetUrl } from './asset-source';
import styles from './asset-image.module.css';

export interface AssetImageProps {
  /** "assets/..." path of a packaged picture. */
  path: string;
  /** Screen pixels (or a CSS length); leave out when `className` sizes the picture. */
  width?: number | string;
  height?: number | string;
  /** How the picture fits its box (default: fitted inside). */
  fit?: CSSProperties['objectFit'];
  /** Text for assistive technology; empty for decoration. */
  alt?: string;
  /** Size and place from the caller's style sheet. */
  className?: string;
  style?: CSSProperties;
}

/** A packaged picture at a fixed size; a picture that cannot be loaded leaves its box empty. */
export function AssetImage({ path, width, height, fit = 'contain', alt = '', className, style }: AssetImageProps) {
  const [failed, setFailed] = useState(false);
  const url = assetUrl(path);
  const classes = className ? `${styles.image} ${className}` : styles.image;
  const box: CSSProperties = { width, height, ...style };
  if (failed || !url) return <span aria-hidden={alt ? undefined : true} className={classes} style={box} />;
  return (
    <img src={url} alt={alt} draggable={false} onError={() => setFailed(true)} className={classes} style={{ ...box, objectFit: fit }} />
  );
}
