/*
 * Draws the form for choosing the MPC transaction password. Texts and visibility flags live in the
 * controller's cells: a field shows a cell and reports input, clearing and eye taps through
 * callbacks, and the controller's answers come back as ticks, error lines and the confirm button's
 * state. The page subscribes to both texts because those answers are plain values read while
 * rendering. The checks themselves are in the controller, so a new rule needs a getter there and a
 * row here.
 */
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import type { Rx } from '@/framework/reactive';
import { tr } from '@/framework/i18n';
import { useController, useLocale, useRx } from '@/framework/views';
import { MpcSetPwdController } from '../controllers/mpc-set-pwd-controller';
import s from './mpc-pages.module.css';

/**
 * A password input with a clear button and an eye button, used for both the password and its
 * repeat. It keeps no copy of the text, so the controller's cell is the one source of what is
 * shown.
 */
function PasswordField({
  testId,
  text,
  visible,
  error,
  label,
  onInput,
  onClear,
  onToggle,
}: {
  /**
   * Goes on the input itself and is the stem of the other ids: mpc-password also gives
   * mpc-password-field, mpc-password-clear and mpc-password-eye.
   */
  testId: string;
  /**
   * Passed as a cell rather than a string, so the field subscribes for itself.
   */
  text: Rx<string>;
  visible: Rx<boolean>;
  /**
   * Marks the frame only; the page draws the message below the field. The first field leaves it
   * out and so never turns red.
   */
  error?: boolean;
  label: string;
  /**
   * Receives the whole text after each change, not the key pressed.
   */
  onInput: (text: string) => void;
  onClear: () => void;
  onToggle: () => void;
}) {
  // The input is controlled: onInput has to end in a write to this cell, or React puts the old
  // text back and typing seems to do nothing.
  const value = useRx(text);
  // One flag sets the input type, the eye's label, its pressed state and its picture, so these
  // cannot disagree.
  const shown = useRx(visible);
  return (
    <div className={`${s.field} ${error ? s.fieldError : ''}`} data-testid={`${testId}-field`}>
      <input
        className={s.input}
        data-testid={testId}
        type={shown ? 'text' : 'password'}
        aria-label={label}
        value={value}
        autoComplete="new-password"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => onInput(e.target.value)}
      />
      {value !== '' && (
        <button type="button" className={s.iconButton} aria-label={tr('clear')} data-testid={`${testId}-clear`} onClick={onClear}>
          <AssetImage path="assets/images/common/ic_clear.png" className={s.icon24} />
        </button>
      )}
      <button
        type="button"
        className={s.iconButton}
        aria-label={tr(shown ? 'hide_password' : 'show_password')}
        aria-pressed={shown}
        data-testid={`${testId}-eye`}
        onClick={onToggle}
      >
        <AssetImage path={shown ? 'assets/images/home/wallet_show.png' : 'assets/images/home/wallet_hiden.png'} className={s.icon20} />
      </button>
    </div>
  );
}

/**
 * Shows a verdict it is given and checks nothing itself; data-met exposes that verdict to tests
 * without comparing pictures.
 */
function Rule({ met, text, testId }: { met: boolean; text: string; testId: string }) {
  return (
    <div className={`${s.rule} ${met ? s.ruleMet : ''}`} data-testid={testId} data-met={met}>
      <AssetImage
        path={met ? 'assets/images/wallet/ic_check_green_round.png' : 'assets/images/wallet/ic_check_gray_round.png'}
        className={s.ruleIcon}
      />
      <span>{text}</span>
    </div>
  );
}

/** Choosing the MPC transaction password: four rules, a repeat, confirm. */
export function MpcSetPwdView() {
  const c = useController(MpcSetPwdController);
  useLocale();
  // Every rule reads both texts, so the page follows each keystroke.
  useRx(c.password);
  // The returned value is dropped on purpose of the subscription alone. Without it, typing in the
  // repeat field would redraw that field but leave the mismatch line and the confirm button as
  // they were.
  useRx(c.confirmPassword);
  // The unsupported, control and too-common messages have separate conditions, so several can show
  // at once.
  return (
    <div className={s.page} data-testid="mpc-set-pwd-page">
      <YxScaffold appBar={<YxAppBar backAction={() => c.onBackTap()} />}>
        <>
          <div className={s.scroll}>
            <h1 className={s.title}>{tr('set_transaction_password')}</h1>
            <p className={s.description}>{tr('mpc_password_sign_desc')}</p>
            <div className={s.sectionLabel}>{tr('create_password')}</div>
            <PasswordField
              testId="mpc-password"
              label={tr('create_password')}
              text={c.password}
              visible={c.passwordVisible}
              onInput={(t) => c.onPasswordInput(t)}
              onClear={() => c.clearPassword()}
              onToggle={() => c.togglePasswordVisibility()}
            />
            <div className={s.rules}>
              <div>{tr('password_must_include')}</div>
              <Rule testId="mpc-rule-length" met={c.hasValidLength} text={tr('password_rule_length')} />
              <Rule testId="mpc-rule-number" met={c.hasNumber} text={tr('password_rule_number')} />
              <Rule testId="mpc-rule-case" met={c.hasUpperAndLower} text={tr('password_rule_case')} />
              <Rule testId="mpc-rule-special" met={c.hasSpecialChar} text={tr('password_rule_special')} />
            </div>
            {c.hasUnsupportedCharacter && (
              <div className={s.errorText} data-testid="mpc-password-unsupported">
                {tr('mpc_password_unsupported_char')}
              </div>
            )}
            {c.hasControlCharacter && (
              <div className={s.errorText} data-testid="mpc-password-control">
                {tr('mpc_password_control_char')}
              </div>
            )}
            {c.isTooCommon && (
              <div className={s.errorText} data-testid="mpc-password-common">
                {tr('mpc_password_too_common')}
              </div>
            )}
            <div className={s.sectionLabel}>{tr('confirm_password')}</div>
            <PasswordField
              testId="mpc-confirm-password"
              label={tr('confirm_password')}
              text={c.confirmPassword}
              visible={c.confirmPasswordVisible}
              error={c.showConfirmError}
              onInput={(t) => c.onConfirmPasswordInput(t)}
              onClear={() => c.clearConfirmPassword()}
              onToggle={() => c.toggleConfirmPasswordVisibility()}
            />
            {c.showConfirmError && (
              <div className={s.errorText} data-testid="mpc-password-mismatch">
                {tr('password_not_match')}
              </div>
            )}
          </div>
          <div className={s.footer}>
            <Button testId="mpc-set-pwd-confirm" enabled={c.isConfirmEnabled} onTap={() => c.onConfirmTap()}>
              {tr('confirm')}
            </Button>
          </div>
        </>
      </YxScaffold>
    </div>
  );
}
