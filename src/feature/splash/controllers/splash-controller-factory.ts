/*
 * Builds the splash controller so that it can exist before the app services are open. If
 * splashStart returns a start-up in progress, its two promises tell the controller when the video
 * may load and when the services stand; otherwise both are left out. The remaining dependencies
 * read the services inside functions, so building the controller does not touch them.
 */
import { AppRouteNames } from '@/core/routes/app-route-names';
import { controllerFactory, type ControllerContext } from '@/core/routes/controller-factory';
import { Nav } from '@/framework/navigation/navigator';
import { showSecurityErrorDialog } from '../views/security-error-dialog';
import { SplashController } from './splash-controller';
import { splashStart } from './splash-start';
import type { VideoPlayerFactory } from '@/platform/video/video-player';

/** The splash page's controller over the app services. */
export const splashControllerFactory = controllerFactory(
  SplashController,
  ({ services }: ControllerContext<typeof AppRouteNames.splash>) => {
    // The splash is drawn before the platform and the services open: it waits for them.
    const start = splashStart();
    // Filled once the early video factory arrives; until then, or without an early start, forAsset
    // falls back to the platform's factory.
    let video: VideoPlayerFactory | undefined;
    // The controller gets this derived promise, not the original, so the variable is already set
    // when the wait ends.
    const videoMayLoad = start?.video.then((factory) => void (video = factory));
    return new SplashController({
      ...(start ? { servicesReady: start.services } : {}),
      ...(videoMayLoad ? { videoMayLoad } : {}),
      video: { forAsset: (asset) => (video ?? services.platform.video).forAsset(asset) },
      introVideoPackaged: typeof __TAMU_INTRO_VIDEO__ === 'boolean' ? __TAMU_INTRO_VIDEO__ : true,
      isRooted: () => services.device.isRooted(),
      showSecurityErrorDialog: (content) => showSecurityErrorDialog(content),
      deepLinks: () => services.deepLinks,
      appStarts: () => services.app,
      providerScriptCheck: async () => {
        await services.globalData.init();
      },
      hasCurrentWallet: () => services.wallets.currentWallet.value !== null,
      toEntrance: () => void Nav.offNamed(AppRouteNames.entrance),
      goHomePage: () => services.homeNavigation.goHomePage(),
    });
  },
);
