/*
 * Renders the page that offers a further wallet as two option cards, one to create and one to
 * import. Each card forwards its tap to the AddWalletController, so this view holds no flow of its
 * own, and the loading state handed to LoadingWrapper comes from that same controller. The card
 * frame is the ChoiceCard of the wallet choice sheets, whose style module is used here too, so a
 * change to either shows on both.
 */
import { AssetImage } from '@/core/widgets/images/asset-image';
import { LoadingWrapper } from '@/core/widgets/loading/loading-wrapper';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { ChoiceCard } from './wallet-choice-sheets';
import { tr } from '@/framework/i18n';
import { useController, useLocale } from '@/framework/views';
import { AddWalletController } from '../controllers/add-wallet-controller';
import styles from './wallet-choice-sheets.module.css';

/**
 * Fills ChoiceCard with a single hint line and a fixed arrow; passing the arrow as `trailing` also
 * makes the card take its cardWithTrailing style.
 */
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
  return (
    <ChoiceCard
      testId={testId}
      icon={icon}
      title={title}
      onTap={onTap}
      trailing={<AssetImage path="assets/images/common/arrow_right.png" className={styles.icon16} />}
    >
      <span className={styles.hint}>{hint}</span>
    </ChoiceCard>
  );
}

/** Adding a wallet while others exist: create or import. */
export function AddWalletView() {
  const controller = useController(AddWalletController);
  useLocale();
  return (
    <div data-testid="add-wallet-page" className={styles.addPage}>
      <LoadingWrapper loading={controller.isLoading}>
        <YxScaffold appBar={<YxAppBar />}>
          <div className={styles.addBody}>
            <h1 className={styles.addTitle}>{tr('wallet_create')}</h1>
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
