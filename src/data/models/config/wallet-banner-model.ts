/** An entry of the home page's banner list. Nothing creates banners yet, so the type carries no fields. */
export class WalletBannerModel {}
