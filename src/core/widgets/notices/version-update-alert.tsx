/*
 * Shows the dialog for a newer version and connects its buttons to the route it lives on. The
 * static show decides whether the dialog can be dismissed and pushes it; the component then finds
 * its own route and navigator through hooks. "Update Now" hands both to runVersionUpdate, which
 * closes an optional alert and leaves a forced one open, while "Later" closes the route directly.
 * The forced rule is evaluated in show and in the component from the same model, so barrier, back
 * gesture and buttons agree.
 */
import { useRef } from 'react';
import { YxLanguageType } from '@/data/language/yx-language-type';
import { translations, tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { Toasts } from '@/framework/overlay/overlays';
import { useLocale, useNavigator, useRoute } from '@/framework/views';
import { Button } from '../buttons/button';
import { AssetImage } from '../images/asset-image';
import { runVersionUpdate, type VersionUpdateServices } from './version-update-action';
import { isForcedUpdate, releaseNotes, type VersionUpdateInfo } from './version-update-notes';
import styles from './notices.module.css';

export interface VersionUpdateAlertProps {
  model: VersionUpdateInfo;
  services: VersionUpdateServices;
  /** The UI language (the opener gives the language service's; default: the current translation locale). */
  languageType?: () => YxLanguageType;
}

const UPDATE_ICON = 'assets/images/common/ic_version_update.png';

/**
 * Finds the language whose locale is the current translation locale. When none matches, Simplified
 * Chinese is used, so the notes then come from the "zh" member.
 */
function currentLanguage(): YxLanguageType {
  return YxLanguageType.values.find((t) => t.locale === translations.currentLocale) ?? YxLanguageType.simpleChinese;
}

/** The dialog announcing a newer version: release notes, "Update Now", and "Later" unless the update is forced. */
export function VersionUpdateAlert({ model, services, languageType = currentLanguage }: VersionUpdateAlertProps) {
  // Called for its subscription, not its result: a change of language renders the alert again, so
  // the tr texts and the notes follow it.
  useLocale();
  const route = useRoute();
  const navigator = useNavigator();
  // A ref, because a second tap must see the flag at once, before any new render. Without it, two
  // quick taps could resolve the address twice and open the download twice.
  const busy = useRef(false);
  const forced = isForcedUpdate(model);

  const onUpdate = () => {
    if (busy.current) return;
    busy.current = true;
    // The flag is released whatever the outcome, since a forced alert, or one that met a network
    // error, stays open and its button must work again.
    void runVersionUpdate({
      route,
      // Evaluated after the address has been awaited, so it reports the top route at that moment
      // and not at the tap.
      isTop: () => navigator.top === route,
      forced,
      services,
      showNetworkError: () => Toasts.error(tr('network_error')),
    }).finally(() => (busy.current = false));
  };

  return (
    <div data-testid="version-update-alert" className={styles.alert}>
      <div className={styles.alertHead}>
        <div className={styles.alertHeadTexts}>
          <div className={styles.alertTitle}>{tr('new_version')}</div>
          <div className={styles.gap8} />
          <div data-testid="version-pill" className={styles.versionPill}>
            {`V${model.version}`}
          </div>
        </div>
        <AssetImage path={UPDATE_ICON} className={styles.updateIcon} />
      </div>
      <div className={styles.gap32} />
      <div className={styles.notesTitle}>{tr('updates_title')}</div>
      <div className={styles.gap8} />
      <div data-testid="release-notes" className={styles.notes}>
        {releaseNotes(model.desc, languageType())}
      </div>
      <div className={styles.gap32} />
      <Button variant="primary" size="dialog" onTap={onUpdate}>
        {tr('update_now')}
      </Button>
      {!forced && (
        <>
          <div className={styles.gap8} />
          <Button variant="quiet" size="dialog" onTap={() => route.close(undefined)}>
            {tr('update_later')}
          </Button>
        </>
      )}
    </div>
  );
}

/**
 * Opens the alert and returns at once. A forced update can be closed neither by a tap outside
 * nor by the back gesture.
 */
VersionUpdateAlert.show = (
  model: VersionUpdateInfo,
  services: VersionUpdateServices,
  options: { navigator?: Navigator; languageType?: () => YxLanguageType } = {},
): void => {
  const forced = isForcedUpdate(model);
  // A missing languageType is passed on as undefined, which lets the component's default take
  // over.
  const alert = () => <VersionUpdateAlert model={model} services={services} languageType={options.languageType} />;
  void (options.navigator ?? Nav).showDialog(alert, {
    barrierDismissible: !forced,
    // Answers whether a back may close the dialog: force 0 gives true and the alert closes, force
    // 1 or 2 gives false and it stays.
    popGuard: () => !forced,
  });
};
