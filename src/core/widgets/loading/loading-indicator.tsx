import { CircularSpinner } from './circular-spinner';

/** The orange spinner of loading layers: 40 x 40, stroke 3 (logical pixels, not scaled). */
export function LoadingIndicator() {
  return <CircularSpinner size={40} strokeWidth={3} color="var(--color-accent)" />;
}
