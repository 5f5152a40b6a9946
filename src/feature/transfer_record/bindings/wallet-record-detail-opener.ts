import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { appServices, type AppServices } from '@/core/app-services/app-services';
import type { WalletTransferBean } from '@/data/models/history/wallet-transfer-record';
import { WalletRecordDetailController } from '../controllers/wallet-record-detail-controller';
import { WalletRecordDetailSheet } from '../views/wallet-record-detail-sheet';

/** Opens the sheet of a pushed transfer record over the app's chains and clipboard; completes once it has closed. */
export function openWalletRecordDetail(
  bean: WalletTransferBean,
  services: Pick<AppServices, 'chains' | 'flows'> = appServices,
  navigator: Navigator = Nav,
): Promise<void> {
  const controller = new WalletRecordDetailController(bean, {
    findChain: (chainId) => services.chains.getChainNet(chainId),
    copyText: (text) => services.flows.copyText(text),
  });
  return WalletRecordDetailSheet.show(controller, navigator);
}
