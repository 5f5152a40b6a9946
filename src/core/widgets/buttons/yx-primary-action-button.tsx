import { Button } from './button';

export interface YxPrimaryActionButtonProps {
  label: string;
  onTap?: () => void;
  /** False shows the button disabled; it then ignores taps even when an action is given. */
  enabled?: boolean;
}

/** `Button` primary, large: kept for the views not yet moved to `Button`. */
export function YxPrimaryActionButton({ label, onTap, enabled = true }: YxPrimaryActionButtonProps) {
  return (
    <Button variant="primary" onTap={onTap} enabled={enabled}>
      {label}
    </Button>
  );
}
