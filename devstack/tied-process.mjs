// Child processes that cannot outlive the Node process that started them.
//
// The child runs under a small sh wrapper that watches its stdin pipe: when the pipe
// closes, because stop() closed it or because this process ended in any way (even
// SIGKILL), the wrapper kills the child. So a crashed test run leaves no node behind.
import { spawn } from 'node:child_process';

const wrapper = [
  'exec 3<&0',
  '"$0" "$@" </dev/null &',
  'child=$!',
  '( cat <&3 >/dev/null; kill "$child" 2>/dev/null ) &',
  'wait "$child"',
].join('\n');

/**
 * Starts `command` with `args`; returns the ChildProcess (of the wrapper; its stdout and
 * stderr are the command's) and stop(), which ends the command and resolves once it has exited.
 */
export function spawnTied(command, args, options = {}) {
  const child = spawn('sh', ['-c', wrapper, command, ...args], {
    ...options,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // Writes to the pipe never happen; an EPIPE after the child is gone must not crash us.
  child.stdin.on('error', () => {});
  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    })();
    return stopping;
  };
  return { child, stop, exited };
}
