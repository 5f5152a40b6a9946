import type { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import type { MpcCreateFailedRouteArguments, MpcRestoreRouteArguments, MpcSetPwdRouteArguments } from '@/core/routes/app-route-arguments';
import { signedInUserOf } from '@/core/routes/signed-in-user-arguments';
import { Controller } from '@/framework/controller';

export interface MpcCreateFailedDeps {
  arguments: MpcCreateFailedRouteArguments | undefined;
  /** Replaces this page with the password setup (a failed create run). */
  toSetPassword: (args: MpcSetPwdRouteArguments) => void;
  /** Replaces this page with the restore page (a failed restore run). */
  toRestore: (args: MpcRestoreRouteArguments) => void;
  /** Asks for the PIN with the mnemonic-creation flag; the PIN page creates the wallet. */
  createMnemonicWallet: () => void;
  back: () => void;
}

/** The end of a failed MPC attempt: try the same road again, or fall back to a mnemonic wallet. */
export class MpcCreateFailedController extends Controller {
  account = '';
  id = '';
  idToken = '';
  type = 0;
  backup = false;
  isGenerating = false;
  mpcAddress: MpcAddressModel | undefined;

  constructor(private readonly deps: MpcCreateFailedDeps) {
    super();
  }

  override onInit(): void {
    const a = this.deps.arguments;
    ({ account: this.account, id: this.id, idToken: this.idToken, type: this.type } = signedInUserOf(a));
    this.backup = a?.backup === true;
    this.isGenerating = a?.isGenerating === true;
    this.mpcAddress = a?.mpcAddress ?? undefined;
  }

  /** A failed run is repeated from its start page; anything else goes back to where it came from. */
  onTryAgainTap(): void {
    if (!this.isGenerating || this.id === '') {
      this.deps.back();
      return;
    }
    const who = { account: this.account, id: this.id, idToken: this.idToken, type: this.type };
    if (this.backup) this.deps.toRestore({ ...who, mpcAddress: this.mpcAddress });
    else this.deps.toSetPassword(who);
  }

  onCreateMnemonicTap(): void {
    this.deps.createMnemonicWallet();
  }

  onBackTap(): void {
    this.deps.back();
  }
}
