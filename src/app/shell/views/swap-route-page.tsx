import { DiscoverShellTab } from './discover-tab';
import styles from './shell.module.css';

/** "/feature/swap": the Discover tab standing alone, as the shown tab, on a black page. */
export function SwapRoutePage() {
  return (
    <div data-testid="swap-route-page" className={styles.standalonePage}>
      <DiscoverShellTab visible />
    </div>
  );
}
