import { sharedLoad, type SharedLoad } from '@/framework/di/shared-load';
import { Log } from '@/framework/log/log';
import { SignError, SignErrorType, SignFailure, type SignResult } from '@/data/models/transfer/sign-result';
import { TokenType } from '@/data/models/transfer/token-type';
import { errorText } from '../format/secret-redaction';
import { SignFailureTexts } from './sign-failure-texts';
import type { TransactionSignService } from './transaction-sign-service';
import type { TransactionSigner } from './transaction-signer';

/**
 * The signing service as start-up registers it: the service's code (and the key and share
 * handling it pulls in) is not needed for the first screen, so it loads with the first
 * signature or when the app is idle after start-up. A signature asked for while it loads
 * waits for it; when the load fails, that signature answers a signing failure with the
 * load's error (like any signing error) and the next one loads again.
 */
export class LazyTransactionSigner implements TransactionSigner {
  private readonly service: SharedLoad<TransactionSignService>;

  constructor(load: () => Promise<TransactionSignService>) {
    this.service = sharedLoad(load);
  }

  /** The service itself, loading it first if needed. */
  loaded(): Promise<TransactionSignService> {
    return this.service.get();
  }

  async prepare(): Promise<void> {
    await (await this.loaded()).prepare();
  }

  signTransfer: TransactionSigner['signTransfer'] = (params, ...rest) =>
    this.run(params.tokenType === TokenType.erc20 ? SignFailureTexts.erc20Transfer : SignFailureTexts.nativeTransfer, (s) =>
      s.signTransfer(params, ...rest),
    );

  signContractCall: TransactionSigner['signContractCall'] = (...args) =>
    this.run(SignFailureTexts.contractCall, (s) => s.signContractCall(...args));

  signMessage: TransactionSigner['signMessage'] = (...args) => this.run(SignFailureTexts.message, (s) => s.signMessage(...args));

  signTypedData: TransactionSigner['signTypedData'] = (...args) => this.run(SignFailureTexts.typedData, (s) => s.signTypedData(...args));

  private async run(prefix: string, sign: (service: TransactionSignService) => Promise<SignResult>): Promise<SignResult> {
    let service: TransactionSignService;
    try {
      service = await this.loaded();
    } catch (e) {
      // A module load error carries a file name at most: nothing of the wallet.
      const message = `${prefix}${errorText(e)}`;
      Log.w(`TransactionSignService: ${message}`);
      return new SignFailure(new SignError(SignErrorType.signingFailed, message, e));
    }
    return sign(service);
  }
}
