import { YxAppColors } from '@/core/theme/yx-app-colors';
import { YxAppTextStyles } from '@/core/theme/yx-app-text-styles';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { textCss } from '@/core/widgets/layout/yx-css';
import { ChoiceCard } from './wallet-choice-sheets';
import { tr } from '@/framework/i18n';
import { useController, useDesignScale, useLocale } from '@/framework/views';
import { AddWalletController } from '../controllers/add-wallet-controller';

function OptionCard({
  testId,
  icon,
  title,
  hint,
  onTap,
}: {
  testId: string;
  icon: string;
  title: string;
  hint: string;
  onTap: () => void;
}) {
  const scale = useDesignScale();
  return (
    <ChoiceCard
      testId={testId}
      icon={icon}
      title={title}
      onTap={onTap}
      trailing={<AssetImage path="assets/images/common/arrow_right.png" width={scale.w(16)} height={scale.w(16)} />}
    >
      <span style={{ marginTop: scale.w(4), ...textCss(YxAppTextStyles.fw400_12, (n) => scale.sp(n), YxAppColors.f858585) }}>{hint}</span>
    </ChoiceCard>
  );
}

/** Adding a wallet while others exist: create or import. */
export function AddWalletView() {
  const controller = useController(AddWalletController);
  const scale = useDesignScale();
  useLocale();
  return (
    <div data-testid="add-wallet-page" style={{ height: '100%' }}>
      <LoadingWrapper loading={controller.isLoading}>
        <YxScaffold appBar={<YxAppBar />}>
          <div style={{ padding: `0 ${scale.w(16)}px` }}>
            <h1
              style={{
                margin: `${scale.w(8)}px 0 ${scale.w(8)}px`,
                ...textCss(YxAppTextStyles.fw600_22, (n) => scale.sp(n), YxAppColors.textWhiteColor),
              }}
            >
              {tr('wallet_create')}
            </h1>
            <OptionCard
              testId="add-wallet-create"
              icon="assets/images/wallet/icon_cre.png"
              title={tr('wallet_create')}
              hint={tr('create_wallet_tips')}
              onTap={() => controller.toCreate()}
            />
            <OptionCard
              testId="add-wallet-import"
              icon="assets/images/wallet/import_icon.png"
              title={tr('wallet_import')}
              hint={tr('wallet_add_import_tips')}
              onTap={() => controller.toImport()}
            />
          </div>
        </YxScaffold>
      </LoadingWrapper>
    </div>
  );
}
