/*
 * Asks the user to confirm a token that was found and returns the answer as a promise.
 * CustomAddTokenSheet.show opens the bottom sheet and waits, while SheetBody draws the token's
 * details and closes its route with true or false from the two buttons. Details that are missing
 * are left out or replaced: no address or chain name means no line for it, and a missing picture
 * becomes a letter.
 */
import { useState } from 'react';
import type { ChainService } from '@/core/chain/chain-service';
import { StringExt } from '@/core/format/string-ext';
import { chainDisplayName, symbolOnlyText } from '@/core/tokens/token-row-texts';
import { RemoteImage } from '@/core/widgets/images/remote-image';
import { SheetDragHandle, YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale, useLocale } from '@/framework/views';
import type { CustomTokenInfoModel } from '@/data/models/chain/custom-token-info-model';
import styles from './add-custom-token.module.css';

/** The round letter standing in for a token picture: the symbol's first letter, "?" without a symbol. */
function LetterIcon({ symbol, size }: { symbol: string | undefined; size: number }) {
  // A symbol "ttt" gives "T"; undefined and an empty symbol both give "?". The empty case needs
  // its own test because charAt(0) would return an empty string and leave the circle blank.
  const letter = symbol === undefined || symbol === '' ? '?' : StringExt.displayText(symbol.charAt(0).toUpperCase());
  return (
    <span className={styles.letter} style={{ width: size, height: size }}>
      {letter}
    </span>
  );
}

/**
 * The sheet's content. It needs the route because closing that route with a value is how the
 * answer gets back to show().
 */
function SheetBody({
  token,
  chains,
  route,
}: {
  token: CustomTokenInfoModel;
  chains: Pick<ChainService, 'getChainNet'>;
  route: RouteHandle;
}) {
  useLocale();
  const scale = useDesignScale();
  // Set by the first answer and never reset, as the sheet is on its way out from then on.
  const [closing, setClosing] = useState(false);
  // The token carries only a numeric chain id, so the name is looked up here, with the id turned
  // into the string the service expects.
  const chain = chains.getChainNet(String(token.chainId));
  // Stays empty for an unknown chain or one without an English name, and the network line is then
  // not drawn.
  const chainName = chain && chain.chainENName !== '' ? chainDisplayName(chain) : '';
  const close = (result: boolean) => {
    // The first answer wins: a second tap while the sheet is closing must not close the route
    // again or change the result.
    if (closing) return;
    setClosing(true);
    route.close(result);
  };
  const side = scale.w(32);
  return (
    <div className={styles.sheet} data-testid="custom-add-token-sheet">
      <SheetDragHandle />
      <div className={styles.card}>
        <div className={styles.caption}>{tr('add_token')}</div>
        <div className={styles.tokenRow}>
          <RemoteImage
            source={token.iconUrl ?? ''}
            width={side}
            height={side}
            circle
            placeholder={<LetterIcon symbol={token.symbol} size={side} />}
            errorView={<LetterIcon symbol={token.symbol} size={side} />}
          />
          <div className={styles.tokenNames}>
            <span className={styles.symbol} data-testid="custom-add-token-symbol">
              {token.symbol === undefined ? '--' : symbolOnlyText(token)}
            </span>
            <span className={styles.tokenName}>{StringExt.displayText(token.name ?? '')}</span>
          </div>
        </div>
        {token.tokenAddress ? (
          <div className={styles.infoLine}>
            <span>{tr('contract_addr')}</span>
            <span className={styles.mono}>{StringExt.toCoinAddress(token.tokenAddress)}</span>
          </div>
        ) : null}
        {chainName !== '' && (
          <div className={styles.infoLine}>
            <span>{tr('network')}</span>
            <span>{chainName}</span>
          </div>
        )}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} data-testid="custom-add-token-cancel" onClick={() => close(false)}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.filled} data-testid="custom-add-token-confirm" onClick={() => close(true)}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/** The confirmation sheet of a found token: true when confirmed, false when cancelled, undefined when dismissed. */
export const CustomAddTokenSheet = {
  // Resolves once the sheet is gone. The caller goes on only with true, so adding a token takes an
  // actual tap on confirm.
  async show(token: CustomTokenInfoModel, chains: Pick<ChainService, 'getChainNet'>): Promise<boolean | undefined> {
    const result = await YxBottomSheet.show<boolean>((route) => <SheetBody token={token} chains={chains} route={route} />, {
      barrierColor: 'rgba(0, 0, 0, 0.6)',
    });
    // Anything that is not a boolean means the sheet closed without either button, and is reported
    // as undefined to keep it apart from a cancel.
    return typeof result === 'boolean' ? result : undefined;
  },
};
