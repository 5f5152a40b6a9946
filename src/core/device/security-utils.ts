import { Get } from '@/framework/di/service-locator';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { toast } from '@/framework/overlay/overlays';
import { appServices } from '../app-services/app-services';

export interface SecurityUtilsDeps {
  /** Whether the device is rooted (the device bridge's answer). */
  isRooted: () => Promise<boolean>;
  /** Shows the refusal to the user (the plain toast with the long duration). */
  showRefusal?: (text: string) => void;
}

/**
 * The rooted-device policy. Every operation that moves assets or exposes or creates key
 * material asks `guardAssetOperation` first and stops when it answers false.
 */
export class SecurityUtils {
  constructor(private readonly deps: SecurityUtilsDeps) {}

  /**
   * A policy registered in its place (a test's, with its own refusal), else the app's over the
   * device bridge start-up registers. Optional on purpose: nothing registers it in the app.
   */
  static get shared(): SecurityUtils {
    return Get.tryFind(SecurityUtils) ?? new SecurityUtils({ isRooted: () => appServices.device.isRooted() });
  }

  /** True when the operation may go on; on a rooted device the refusal toast is shown and the answer is false. */
  static guardAssetOperation(): Promise<boolean> {
    return SecurityUtils.shared.guardAssetOperation();
  }

  async guardAssetOperation(): Promise<boolean> {
    let rooted: boolean;
    try {
      rooted = await this.deps.isRooted();
    } catch (e) {
      // The bridge already turns channel failures into "not rooted"; a failing check does not block the device.
      Log.e(`Root检测失败: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return true;
    }
    if (!rooted) return true;
    (this.deps.showRefusal ?? ((text: string) => toast(text, 'long')))(tr('rooted_device_asset_blocked'));
    return false;
  }
}
