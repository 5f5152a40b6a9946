// Replaced at build time by the bundler (see `define` in vite.config.ts); absent in tests.
declare const __TAMU_APP_VERSION__: string;
declare const __TAMU_BUILD_NUMBER__: string;
/** Whether the build packages the splash's intro video. */
declare const __TAMU_INTRO_VIDEO__: boolean;
