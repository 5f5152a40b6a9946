import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import { Button } from './button';

export interface YxRetryButtonProps {
  onRetry: () => void;
}

/** The small orange "Retry" text button (`Button` text, compact), labelled in the UI language. */
export function YxRetryButton({ onRetry }: YxRetryButtonProps) {
  useLocale();
  return (
    <Button variant="text" size="compact" onTap={onRetry}>
      {tr('retry')}
    </Button>
  );
}
