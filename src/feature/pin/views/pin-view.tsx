/*
 * Draws the PIN page from the state of PinController and sends keys and back gestures to it; the
 * view keeps no state of its own. The title, messages and stage are read from the controller on
 * each render, while the typed digits arrive through reactive entries that PinCells follows. The
 * loading wrapper encloses the whole scaffold, so the keypad is covered along with the rest.
 */
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { PinNumericKeyboard } from '@/core/widgets/pin/pin-numeric-keyboard';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { PIN_LENGTH } from '@/core/widgets/pin/pin-auth-controller';
import type { Rx } from '@/framework/reactive';
import { useController, useControllerUpdate, useLocale, usePopGuard, useRx } from '@/framework/views';
import { PinController } from '../controllers/pin-controller';
import styles from './pin-view.module.css';

/** Six orange cells: rings while empty, dots once filled; the digits are never shown. */
function PinCells({ entry, testId }: { entry: Rx<string>; testId: string }) {
  // Only the length is used: with "123" the cells at index 0 to 2 are filled and data-filled is 3.
  const text = useRx(entry);
  return (
    <div data-testid={testId} data-filled={text.length} aria-label={`${text.length} / ${PIN_LENGTH}`} className={styles.cells}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span key={i} data-pin-cell={i < text.length ? 'filled' : 'empty'} className={styles.cell} />
      ))}
    </div>
  );
}

/** The PIN page: set twice or verify, on its own keypad; the system keyboard never opens. */
export function PinView() {
  const controller = useController(PinController);
  // errorText, isLoading, title and the stage are plain reads, so the page depends on this
  // subscription to show their changes.
  useControllerUpdate(controller);
  useLocale();
  // The value is dropped; the call is here so that a change of the remaining lock time renders the
  // page again.
  useRx(controller.lockRemainingMs);
  // The page refuses plain pops: a back gesture goes through the page's own back handling.
  usePopGuard(() => {
    // Returning false refuses the pop, so leaving the page is up to onBack, the same call the app
    // bar's back action makes.
    controller.onBack(false);
    return false;
  });
  const error = controller.errorText;
  // Both branches below put a PinCells in the same place, so React keeps one instance and swaps
  // its entry; useRx has to follow the new one.
  const confirm = controller.isConfirmStage;
  return (
    <div data-testid="pin-page" data-stage={controller.isVerify ? 'verify' : confirm ? 'confirm' : 'first'} className={styles.page}>
      <LoadingWrapper loading={controller.isLoading}>
        <YxScaffold appBar={<YxAppBar backgroundColor="transparent" backAction={() => controller.onBack(false)} />}>
          <div className={styles.body}>
            <div className={styles.column}>
              <h1 data-testid="pin-title" className={styles.title}>
                {controller.title}
              </h1>
              <p className={styles.subtitle}>{controller.subtitle}</p>
              <div className={styles.entry}>
                {confirm ? (
                  <PinCells entry={controller.confirmEntry} testId="pin-confirm-entry" />
                ) : (
                  <PinCells entry={controller.firstEntry} testId="pin-first-entry" />
                )}
              </div>
              {error ? (
                <p data-testid="pin-error" role="alert" className={styles.error}>
                  {error}
                </p>
              ) : null}
            </div>
          </div>
          <PinNumericKeyboard onKey={(key) => controller.onPinKeyboardKey(key)} />
        </YxScaffold>
      </LoadingWrapper>
    </div>
  );
}
