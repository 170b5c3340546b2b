// Runs of the app side by side, each in a network namespace of its own (root on
// Linux: `unshare -n`), so the app's fixed loopback ports never collide.
import { spawnSync } from 'node:child_process';

// Loopback up, and the app's fixed ports kept out of the range the kernel hands
// to outgoing connections, so a browser's or a stand-in's own socket can never
// take one of them before the host binds it.
const NAMESPACE_START = 'ip link set lo up || exit 1; { echo 45001-45003 > /proc/sys/net/ipv4/ip_local_reserved_ports; } 2>/dev/null; exec "$@"';

/** Whether this machine can give a run a network namespace of its own with loopback up. */
export function namespacesWork() {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  return spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' }).status === 0;
}

/** The program and arguments that run this command, in a namespace of its own when `isolated`. */
export function inOwnNamespace(command, isolated) {
  return isolated ? ['unshare', ['-n', 'sh', '-c', NAMESPACE_START, 'sh', ...command]] : [command[0], command.slice(1)];
}
