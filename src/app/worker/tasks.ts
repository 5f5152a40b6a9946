// Every module that defines worker tasks, imported by the worker entry so that its
// task table matches the page's. A module that calls `defineWorkerTask` adds its
// import here, one per line.
import '@/platform/worker/sha256-hex-task';
import '@/core/wallet/wallet-crypto';
import '@/core/wallet/hd-wallet-keys';
import '@/core/tokens/whitelist-decoder';
import '@/core/wallet/pin-derived-key';
import '@/core/wallet/mpc/mpc-share-opening';
import '@/core/wallet/mpc/mpc-share-seal';
