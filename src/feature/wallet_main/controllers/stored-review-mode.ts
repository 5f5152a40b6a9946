import { Get } from '../../../framework/di/service-locator';
import { StorageService } from '../../../core/services/storage-service';

/**
 * Whether the stored store-review configuration puts the app in review mode (its feature
 * flag is 2). Read at each call: the mode is not observable. Without storage, not in review.
 */
export function storedReviewMode(storage: Pick<StorageService, 'getReviewConfig'> | undefined = Get.tryFind(StorageService)): boolean {
  return storage?.getReviewConfig()?.isReviewMode ?? false;
}
