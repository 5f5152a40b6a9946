import { refuseFramedStart } from '@/app/startup/frame-refusal';
import { showStartupFailure } from '@/app/startup/startup-failure-screen';
import { reportStartupFailure } from '@/app/bindings/startup-runner';
import { markStartup } from '@/app/startup/startup-marks';

/**
 * The entry: refuses to run in another page's frame, then loads and starts the app. This
 * module stays small and loads the rest itself, so that even a failure while the app's
 * modules load shows the failure screen rather than a blank page.
 */
async function main(): Promise<void> {
  if (refuseFramedStart(window, navigator.language)) return;
  const root = document.getElementById('root');
  if (!root) return;
  let startApp: (root: HTMLElement) => Promise<void>;
  markStartup('entry');
  try {
    // React's renderer is imported apart so that it is a chunk of its own: the two download and
    // compile side by side, each leaves a smaller code-cache write, and the renderer's cache
    // survives an update of the app's own code.
    [{ startApp }] = await Promise.all([import('@/app/start-app'), import('react-dom/client')]);
    markStartup('app-module');
  } catch (error) {
    reportStartupFailure(error);
    showStartupFailure(document, error, navigator.language);
    return;
  }
  try {
    await startApp(root);
  } catch (error) {
    // Already printed with its stack where it stopped.
    showStartupFailure(document, error, navigator.language);
  }
}

// A step after the services stand (routes, first render) that throws is a failed start-up too.
main().catch(reportStartupFailure);
