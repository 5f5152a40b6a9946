/*
 * Maps the controller's tabs to buttons and marks the one whose position equals the current index.
 * A tap only calls switchTab; the highlight moves when currentIndex changes and redraws the bar.
 */
import { tr } from '@/framework/i18n/translations';
import { useLocale, useRx } from '@/framework/views';
import { AssetImage } from '@/core/widgets/images/asset-image';
import type { WalletMainController } from '../controllers/wallet-main-controller';
import styles from './shell.module.css';

/** The shell's bottom bar: one item per tab of the shell, the shown one highlighted. */
export function WalletBottomNavigation({ controller }: { controller: WalletMainController }) {
  // The result is unused: the call redraws the bar on a language change, so tr() is asked again
  // for each label.
  useLocale();
  const current = useRx(controller.currentIndex);
  return (
    <nav data-testid="wallet-bottom-navigation" className={styles.bottomBar}>
      {controller.tabs.map((tab, index) => {
        // Compared by position in controller.tabs, not by id.
        const selected = index === current;
        return (
          <button
            key={tab.id}
            type="button"
            data-tab={tab.id}
            aria-current={selected ? 'page' : undefined}
            onClick={() => controller.switchTab(index)}
            className={styles.tab}
          >
            <AssetImage path={selected ? tab.selectedIcon : tab.icon} className={styles.tabIcon} />
            <span className={styles.tabLabel}>{tr(tab.labelKey)}</span>
          </button>
        );
      })}
    </nav>
  );
}
