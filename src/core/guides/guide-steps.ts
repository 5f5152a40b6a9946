/** One step of an illustrated guide: its picture and translation keys. */
export interface GuideStepKeys {
  readonly image: string;
  readonly titleKey: string;
  readonly descriptionKey: string;
}

function guide(titleKey: string, pictureGroup: number, count: number): readonly GuideStepKeys[] {
  return Object.freeze(
    Array.from({ length: count }, (_, i) => ({
      image: `assets/images/home/icon_abount_${pictureGroup}_${i + 1}.png`,
      titleKey,
      descriptionKey: `${titleKey}_${i + 1}`,
    })),
  );
}

const GUIDES: Readonly<Record<number, readonly GuideStepKeys[]>> = Object.freeze({
  2: guide('how_to_backup_your_mnemonic_wallet', 2, 4),
  3: guide('how_to_receive_tokens', 3, 3),
  4: guide('how_to_send_tokens', 4, 4),
});
const NEW_FEATURES = guide('yaxel_wallet_new_features', 1, 4);

/** The steps of a guide by its type (from route arguments); every unknown or missing type shows the new features. */
export function guideSteps(type: unknown): readonly GuideStepKeys[] {
  return (typeof type === 'number' && GUIDES[type]) || NEW_FEATURES;
}

/** The guide type a route's arguments name: the integer under "type", else 1. */
export function guideTypeOf(args: unknown): number {
  const type = args && typeof args === 'object' ? (args as Record<string, unknown>).type : undefined;
  return typeof type === 'number' && Number.isInteger(type) ? type : 1;
}
