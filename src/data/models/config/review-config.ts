import { jsonValueClass, readJsonFields, requiredNumber, requiredText } from '../json/json-fields';

const table = {
  version: requiredText(),
  featureFlag: requiredNumber(),
};

/** The featureFlag value that puts the app in store-review mode. */
export const REVIEW_MODE_FEATURE_FLAG = 2;

/** The store-review switch; also kept as JSON text in the preferences. */
export class ReviewConfig extends jsonValueClass(table) {
  /** Both keys are required; a real "featureFlag" is truncated. */
  static fromJson(json: unknown): ReviewConfig {
    return new ReviewConfig(readJsonFields(json, table, 'ReviewConfig'));
  }

  /** Whether this configuration puts the app in review mode. */
  get isReviewMode(): boolean {
    return this.featureFlag === REVIEW_MODE_FEATURE_FLAG;
  }
}
