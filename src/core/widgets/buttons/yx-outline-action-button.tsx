import { Button } from './button';

export interface YxOutlineActionButtonProps {
  label: string;
  onTap: () => void;
}

/** `Button` outline, large: kept for the views not yet moved to `Button`. */
export function YxOutlineActionButton({ label, onTap }: YxOutlineActionButtonProps) {
  return (
    <Button variant="outline" onTap={onTap}>
      {label}
    </Button>
  );
}
