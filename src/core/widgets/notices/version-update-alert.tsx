import { useRef, type CSSProperties } from 'react';
import { YxLanguageType } from '@/data/language/yx-language-type';
import { Get } from '@/framework/di/service-locator';
import { translations, tr } from '@/framework/i18n/translations';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { Toasts } from '@/framework/overlay/overlays';
import { useDesignScale, useLocale, useNavigator, useRoute } from '@/framework/views';
import { YxLanguageService } from '../../app-info/yx-language-service';
import { YxAppColors } from '../../theme/yx-app-colors';
import { YxAppTextStyles } from '../../theme/yx-app-text-styles';
import { AssetImage } from '../images/asset-image';
import { runVersionUpdate, type VersionUpdateServices } from './version-update-action';
import { isForcedUpdate, releaseNotes, type VersionUpdateInfo } from './version-update-notes';
import { textCss, WIDE_BUTTON } from '../layout/yx-css';

export interface VersionUpdateAlertProps {
  model: VersionUpdateInfo;
  services: VersionUpdateServices;
  /** The UI language (default: the language service's, else the current translation locale). */
  languageType?: () => YxLanguageType;
}

const TITLE_COLOR = '#E7E7E7';
const UPDATE_ICON = 'assets/images/common/ic_version_update.png';

function currentLanguage(): YxLanguageType {
  const service = Get.tryFind(YxLanguageService);
  if (service) return service.languageType;
  return YxLanguageType.values.find((t) => t.locale === translations.currentLocale) ?? YxLanguageType.simpleChinese;
}

/** The dialog announcing a newer version: release notes, "Update Now", and "Later" unless the update is forced. */
export function VersionUpdateAlert({ model, services, languageType = currentLanguage }: VersionUpdateAlertProps) {
  const scale = useDesignScale();
  useLocale();
  const route = useRoute();
  const navigator = useNavigator();
  const busy = useRef(false);
  const forced = isForcedUpdate(model);
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);

  const onUpdate = () => {
    if (busy.current) return;
    busy.current = true;
    void runVersionUpdate({
      route,
      isTop: () => navigator.top === route,
      forced,
      services,
      showNetworkError: () => Toasts.error(tr('network_error')),
    }).finally(() => (busy.current = false));
  };

  const button: CSSProperties = {
    ...WIDE_BUTTON,
    height: w(44),
    borderRadius: w(8),
  };

  return (
    <div
      data-testid="version-update-alert"
      style={{
        width: scale.screenWidth - 2 * w(40),
        boxSizing: 'border-box',
        padding: w(24),
        background: YxAppColors.b121212,
        borderRadius: w(16),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={textCss(YxAppTextStyles.fw600_20, sp, TITLE_COLOR)}>{tr('new_version')}</div>
          <div style={{ height: w(8) }} />
          <div
            data-testid="version-pill"
            style={{
              height: w(20),
              padding: `0 ${w(8)}px`,
              borderRadius: w(16),
              background: YxAppColors.fFF6501,
              display: 'flex',
              alignItems: 'center',
              ...textCss(YxAppTextStyles.fw500_12, sp, YxAppColors.f000000),
            }}
          >
            {`V${model.version}`}
          </div>
        </div>
        <AssetImage path={UPDATE_ICON} width={w(56)} height={w(56)} />
      </div>
      <div style={{ height: w(32) }} />
      <div style={textCss(YxAppTextStyles.fw500_16, sp, TITLE_COLOR)}>{tr('updates_title')}</div>
      <div style={{ height: w(8) }} />
      <div
        data-testid="release-notes"
        style={{
          maxHeight: w(120),
          overflowY: 'auto',
          width: '100%',
          ...textCss(YxAppTextStyles.fw400_14, sp, YxAppColors.f898989),
          lineHeight: 20 / 14,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {releaseNotes(model.desc, languageType())}
      </div>
      <div style={{ height: w(32) }} />
      <button
        type="button"
        onClick={onUpdate}
        style={{ ...button, backgroundColor: YxAppColors.bFFFFFF, ...textCss(YxAppTextStyles.fw600_14, sp, YxAppColors.f000000) }}
      >
        {tr('update_now')}
      </button>
      {!forced && (
        <>
          <div style={{ height: w(8) }} />
          <button
            type="button"
            onClick={() => route.close(undefined)}
            style={{ ...button, ...textCss(YxAppTextStyles.fw600_14, sp, TITLE_COLOR) }}
          >
            {tr('update_later')}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Opens the alert and returns at once. A forced update can be closed neither by a tap outside
 * nor by the back gesture.
 */
VersionUpdateAlert.show = (model: VersionUpdateInfo, services: VersionUpdateServices, options: { navigator?: Navigator } = {}): void => {
  const forced = isForcedUpdate(model);
  void (options.navigator ?? Nav).showDialog(() => <VersionUpdateAlert model={model} services={services} />, {
    barrierDismissible: !forced,
    popGuard: () => !forced,
  });
};
