/**
 * Stands in for the wallet kit's payments module (`@walletconnect/pay`, a WebAssembly engine
 * with a Brotli step) at build time: the wallet offers no payments, and the kit builds its
 * payments client only when this reports the engine available.
 */
export class WalletConnectPay {
  static isAvailable(): boolean {
    return false;
  }

  constructor() {
    throw new Error('WalletConnect payments are not part of this wallet');
  }
}

export default WalletConnectPay;
