// Replaced at build time by the bundler (see `define` in vite.config.ts); absent in tests.
declare const __TAMU_APP_VERSION__: string;
declare const __TAMU_BUILD_NUMBER__: string;
