import type { MpcGeneratingRouteArguments, MpcSetPwdRouteArguments } from '@/core/routes/app-route-arguments';
import { Controller } from '@/framework/controller';
import { Rx } from '@/framework/reactive';
import * as rules from './mpc-password-rules';

export interface MpcSetPwdDeps {
  /** The route's arguments; any of them may be missing. */
  arguments: Partial<MpcSetPwdRouteArguments> | undefined;
  /** Replaces this page with the generating page; the password travels in memory only. */
  toGenerating: (args: MpcGeneratingRouteArguments) => void;
  back: () => void;
}

/**
 * The choice of the MPC password of a new split-key wallet: four rules and a repeat. The
 * page stores nothing; the password leaves it only in the generating page's arguments.
 */
export class MpcSetPwdController extends Controller {
  account = '';
  id = '';
  idToken = '';
  type = 0;
  readonly password = new Rx('');
  readonly confirmPassword = new Rx('');
  readonly passwordVisible = new Rx(false);
  readonly confirmPasswordVisible = new Rx(false);

  constructor(private readonly deps: MpcSetPwdDeps) {
    super();
  }

  override onInit(): void {
    const args = this.deps.arguments;
    this.account = typeof args?.account === 'string' ? args.account : '';
    this.id = typeof args?.id === 'string' ? args.id : '';
    this.idToken = typeof args?.idToken === 'string' ? args.idToken : '';
    this.type = typeof args?.type === 'number' ? args.type : 0;
  }

  /** The field's edit; one past the field's limit is refused. */
  onPasswordInput(text: string): void {
    this.password.value = rules.acceptFieldEdit(this.password.value, text);
  }

  onConfirmPasswordInput(text: string): void {
    this.confirmPassword.value = rules.acceptFieldEdit(this.confirmPassword.value, text);
  }

  get hasValidLength(): boolean {
    return rules.hasValidLength(this.password.value);
  }

  get hasNumber(): boolean {
    return rules.hasNumber(this.password.value);
  }

  get hasUpperAndLower(): boolean {
    return rules.hasUpperAndLower(this.password.value);
  }

  get hasSpecialChar(): boolean {
    return rules.hasSpecialChar(this.password.value);
  }

  /** A character the sealing cannot keep (above U+00FF) is in the password. */
  get hasUnsupportedCharacter(): boolean {
    return !rules.hasOnlySealableCharacters(this.password.value);
  }

  /** A control character is in the password. */
  get hasControlCharacter(): boolean {
    return rules.hasControlCharacter(this.password.value);
  }

  /** The password meets the four rules but is one of the most common ones. */
  get isTooCommon(): boolean {
    return rules.isTooCommon(this.password.value);
  }

  get isPasswordValid(): boolean {
    return rules.isPasswordValid(this.password.value);
  }

  get isConfirmMatch(): boolean {
    const confirm = this.confirmPassword.value;
    return confirm !== '' && confirm === this.password.value;
  }

  get showConfirmError(): boolean {
    const confirm = this.confirmPassword.value;
    return confirm !== '' && confirm !== this.password.value;
  }

  get isConfirmEnabled(): boolean {
    return this.isPasswordValid && this.isConfirmMatch;
  }

  onConfirmTap(): void {
    if (!this.isPasswordValid || !this.isConfirmMatch) return;
    this.deps.toGenerating({
      password: this.password.value,
      account: this.account,
      id: this.id,
      idToken: this.idToken,
      type: this.type,
      isBackup: false,
    });
  }

  clearPassword(): void {
    this.password.value = '';
  }

  clearConfirmPassword(): void {
    this.confirmPassword.value = '';
  }

  togglePasswordVisibility(): void {
    this.passwordVisible.value = !this.passwordVisible.value;
  }

  toggleConfirmPasswordVisibility(): void {
    this.confirmPasswordVisible.value = !this.confirmPasswordVisible.value;
  }

  onBackTap(): void {
    this.deps.back();
  }

  override onClose(): void {
    // The typed texts go with the page.
    this.password.value = '';
    this.confirmPassword.value = '';
  }
}
