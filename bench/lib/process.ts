// The bench's view of a server process from outside: which process answers on a port, and its CPU time.
import fs from 'node:fs';

/** User and system CPU time a process has spent so far, in ms (all its threads). */
export function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticksPerSecond = 100;
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

/** The process listening on this loopback port (the server runs under tsx, a child of the child we spawn). */
export function listenerPid(port: number): number {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const line = fs
    .readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .find((f) => f[1]?.endsWith(`:${hexPort}`) && f[3] === '0A');
  if (!line) throw new Error(`nothing listens on port ${port}`);
  const socket = `socket:[${line[9]}]`;
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        if (fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === socket) return Number(pid);
      } catch {
        // closed meanwhile
      }
    }
  }
  throw new Error(`no process holds the socket listening on port ${port}`);
}

/**
 * Waits until the process is idle (under 5 % of a core over a second): a server compresses the web build's
 * files in the background after start (brotli at its best, source maps included: seconds of CPU), which no
 * client meets after its first minute and which would share the machine with the first rounds.
 */
export async function settled(pid: number, timeoutMs = 60_000): Promise<{ waitedMs: number; cpuMs: number }> {
  const started = performance.now();
  const first = cpuMs(pid);
  let last = first;
  while (performance.now() - started < timeoutMs) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = cpuMs(pid);
    if (now - last < 50) return { waitedMs: performance.now() - started, cpuMs: now - first };
    last = now;
  }
  throw new Error(`process ${pid} still busy ${timeoutMs} ms after start`);
}
