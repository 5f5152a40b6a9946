/** Translation keys of the home page's guide entries, in list order. */
export const GUIDE_TEXT_KEYS = [
  'guide_yaxel_wallet_new_features',
  'guide_backup_mnemonic_wallet',
  'guide_receive_tokens',
  'guide_send_tokens',
] as const;

/** One entry of the home page's guide list: the current-language text of one key. */
export class WalletGuideModel {
  constructor(readonly text: string) {}

  /** A new list of the four guide entries, each text looked up in the current language. */
  static getGuideList(translate: (key: string) => string): WalletGuideModel[] {
    return GUIDE_TEXT_KEYS.map((key) => new WalletGuideModel(translate(key)));
  }
}
