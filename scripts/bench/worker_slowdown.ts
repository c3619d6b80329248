/**
 * Slows the app's worker as the DevTools throttle slows the page: Chromium refuses CPU throttling on
 * workers, so on Linux, as root, every thread named `DedicatedWorker` of the browsers this process
 * started is moved, as soon as it appears, into a cgroup of the cpu controller whose quota is a
 * `rate`-th of one core (a period of 10 ms, a quota of 10 / rate ms): the worker then runs at most a
 * `rate`-th of the time, as the page does. cgroup v1 (a `cpu` hierarchy) and v2 (the unified hierarchy
 * with its `cpu` controller) are both handled.
 *
 * The watch runs in a child process of its own, reading /proc every millisecond, so that its work
 * neither waits on this process's event loop nor adds to it. Where it cannot be set up (not Linux, not
 * root, no cpu controller), `slowWorkers` says why and the worker runs at full speed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The slowdown in force, until `stop`; `method` says how the worker is slowed, or why it is not. */
export interface WorkerSlowdown {
  readonly active: boolean;
  readonly method: string;
  /** How many worker threads were moved into the group so far. */
  moved(): number;
  stop(): Promise<void>;
}

const PERIOD_US = 10_000;
const V1_ROOT = '/sys/fs/cgroup/cpu';
const V2_ROOT = ['/sys/fs/cgroup/unified', '/sys/fs/cgroup'];

/** Starts slowing the worker threads of this process's browsers `rate` times; rate 1 slows nothing. */
export function slowWorkers(rate: number): WorkerSlowdown {
  if (rate <= 1) return inactive('travailleur à pleine vitesse');
  const group = makeGroup(rate);
  if (typeof group === 'string') return inactive(`travailleur à pleine vitesse : ${group}`);
  const watch = spawn(process.execPath, ['--input-type=module', '-e', WATCH_SCRIPT], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, WATCH_ROOT_PID: String(process.pid), WATCH_TASKS: group.tasks },
  });
  let moved = 0;
  watch.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    moved += chunk.split('\n').filter((line) => line !== '').length;
  });
  return {
    active: true,
    method: group.method,
    moved: () => moved,
    stop: async () => {
      await stopWatch(watch);
      group.remove();
    },
  };
}

function inactive(method: string): WorkerSlowdown {
  return { active: false, method, moved: () => 0, stop: () => Promise.resolve() };
}

interface Group {
  readonly method: string;
  /** The file a thread's id is written into to move that thread. */
  readonly tasks: string;
  remove(): void;
}

/** The cgroup with a quota of a `rate`-th of a core, or why none can be made. */
function makeGroup(rate: number): Group | string {
  if (process.platform !== 'linux') return `pas de cgroup hors de Linux (${process.platform})`;
  if (process.getuid?.() !== 0) return 'il faut être root pour régler un cgroup';
  const quota = Math.round(PERIOD_US / rate);
  const name = `${GROUP_PREFIX}${process.pid}`;
  try {
    if (existsSync(join(V1_ROOT, 'cpu.cfs_quota_us'))) {
      removeStaleGroups(V1_ROOT, join(V1_ROOT, 'tasks'));
      const path = join(V1_ROOT, name);
      mkdirSync(path, { recursive: true });
      writeFileSync(join(path, 'cpu.cfs_period_us'), String(PERIOD_US));
      writeFileSync(join(path, 'cpu.cfs_quota_us'), String(quota));
      return {
        method: `cgroup v1 cpu, quota ${quota} µs par ${PERIOD_US} µs, fils « DedicatedWorker » déplacés`,
        tasks: join(path, 'tasks'),
        remove: () => removeGroup(path, join(V1_ROOT, 'tasks')),
      };
    }
    const root = V2_ROOT.find((path) => controllers(path).includes('cpu'));
    if (root === undefined) return 'aucune hiérarchie cgroup avec le contrôleur cpu';
    removeStaleGroups(root, join(root, 'cgroup.threads'));
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    // Threads of one process may sit in different groups only in a threaded subtree.
    writeFileSync(join(path, 'cgroup.type'), 'threaded');
    writeFileSync(join(path, 'cpu.max'), `${quota} ${PERIOD_US}`);
    return {
      method: `cgroup v2 cpu.max ${quota} ${PERIOD_US}, fils « DedicatedWorker » déplacés`,
      tasks: join(path, 'cgroup.threads'),
      remove: () => removeGroup(path, join(root, 'cgroup.threads')),
    };
  } catch (error) {
    return `cgroup impossible à régler (${error instanceof Error ? error.message : String(error)})`;
  }
}

function controllers(root: string): string[] {
  try {
    return readFileSync(join(root, 'cgroup.controllers'), 'utf8').trim().split(/\s+/);
  } catch {
    return [];
  }
}

const GROUP_PREFIX = 'valmory-bench-';

/** The groups of benches whose process has ended without removing its own (a time limit, ^C). */
function removeStaleGroups(root: string, parentTasks: string): void {
  for (const name of readdirSync(root)) {
    const pid = name.startsWith(GROUP_PREFIX) ? Number(name.slice(GROUP_PREFIX.length)) : NaN;
    if (Number.isInteger(pid) && !existsSync(`/proc/${pid}`)) removeGroup(join(root, name), parentTasks);
  }
}

/** Moves what is left in the group back to the parent, then removes the group. */
function removeGroup(path: string, parentTasks: string): void {
  try {
    const file = existsSync(join(path, 'tasks')) ? 'tasks' : 'cgroup.threads';
    for (const tid of readFileSync(join(path, file), 'utf8').split('\n').filter(Boolean)) {
      try {
        writeFileSync(parentTasks, tid);
      } catch {
        // the thread has ended
      }
    }
    rmdirSync(path);
  } catch {
    // already gone
  }
}

async function stopWatch(watch: ChildProcess): Promise<void> {
  if (watch.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    watch.once('exit', () => resolve());
    watch.kill();
  });
}

/**
 * The watch, as plain JavaScript for a child process: every millisecond, the processes descending from
 * the bench (its browsers and their renderers, read from /proc each 50 ms), and their threads not yet
 * seen under a name of their own; each `DedicatedWorker` is written into the group and its id printed.
 */
const WATCH_SCRIPT = `
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
const root = Number(process.env.WATCH_ROOT_PID);
const tasks = process.env.WATCH_TASKS;
const read = (path) => { try { return readFileSync(path, 'utf8'); } catch { return ''; } };
const settled = new Set();
let processes = [];
let listedAt = 0;
const descendants = () => {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\\d+$/.test(name)) continue;
    const stat = read('/proc/' + name + '/stat');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parents.set(Number(name), Number(fields[1]));
  }
  const found = [];
  for (const [pid] of parents) {
    let at = parents.get(pid);
    for (let depth = 0; at !== undefined && at > 1 && depth < 16; depth++) {
      if (at === root) { found.push(pid); break; }
      at = parents.get(at);
    }
  }
  return found;
};
const sleeper = new Int32Array(new SharedArrayBuffer(4));
for (;;) {
  // A bench stopped without its stop (a time limit, ^C) leaves no watch behind.
  if (process.ppid !== root) process.exit(0);
  const now = Date.now();
  if (now - listedAt >= 50) { processes = descendants(); listedAt = now; }
  for (const pid of processes) {
    const main = read('/proc/' + pid + '/comm');
    let tids;
    try { tids = readdirSync('/proc/' + pid + '/task'); } catch { continue; }
    for (const tid of tids) {
      if (settled.has(tid)) continue;
      const comm = read('/proc/' + pid + '/task/' + tid + '/comm');
      if (comm === '' ) continue;
      if (comm.startsWith('DedicatedWorker')) {
        try { writeFileSync(tasks, tid); process.stdout.write(tid + '\\n'); } catch {}
        settled.add(tid);
      } else if (comm !== main) settled.add(tid);
    }
  }
  Atomics.wait(sleeper, 0, 0, 1);
}
`;
