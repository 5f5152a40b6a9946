// Replaced at build time by the bundler (see `define` in vite.config.ts; the unit tests run
// the development profile): true only in the development stack's and the tests' builds.
declare const __TAMU_DEVELOPMENT_PROFILE__: boolean;
