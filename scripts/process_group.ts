// A child in a process group of its own, so that stopping it reaches whatever it started in turn
// (Metro's workers, a tool Expo fetches): a signal to the child alone leaves those running.
import { execFileSync, spawn, type SpawnOptions } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface GroupExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ProcessGroup {
  /** The child's pid, which is also the group's id. */
  pid: number;
  /** The child's output, when spawned with stdout 'pipe'. */
  stdout: Readable | null;
  /** Settles when the child itself ends, whoever ended it. */
  exited: Promise<GroupExit>;
  /** SIGTERM to the whole group, SIGKILL to what is left after graceMs; settles once none is left. */
  stop(): Promise<void>;
  /** SIGKILL to the whole group at once, for a process that is exiting and cannot wait. */
  killNow(): void;
}

const POLL_MS = 100;

export function startGroup(command: string, args: string[], options: SpawnOptions & { graceMs?: number } = {}): ProcessGroup {
  const { graceMs = 5000, ...spawnOptions } = options;
  const child = spawn(command, args, { ...spawnOptions, detached: true });
  if (child.pid === undefined) throw new Error(`could not start ${command}`);
  const pid = child.pid;
  const exited = new Promise<GroupExit>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
      return true;
    } catch {
      return false; // no process of the group is left
    }
  };
  let stopping: Promise<void> | undefined;
  return {
    pid,
    stdout: child.stdout,
    exited,
    stop() {
      stopping ??= (async () => {
        if (signal('SIGTERM') && !(await groupGone(pid, graceMs))) {
          signal('SIGKILL');
          await groupGone(pid, graceMs);
        }
        await exited;
      })();
      return stopping;
    },
    killNow: () => void signal('SIGKILL'),
  };
}

// Zombies count as gone: they hold no port and no file, and only their parent can reap them.
async function groupGone(pgid: number, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    if (!groupHasLiving(pgid)) return true;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return !groupHasLiving(pgid);
}

function groupHasLiving(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
  } catch {
    return false;
  }
  return livingProcesses().some((p) => p.pgid === pgid);
}

export interface ProcessRow {
  pid: number;
  ppid: number;
  pgid: number;
  command: string;
}

/** Every process on this machine that is not a zombie, from ps (Linux and macOS alike). */
export function livingProcesses(): ProcessRow[] {
  const out = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,stat=,args='], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(\S+)\s?(.*)$/.exec(line))
    .filter((cols) => cols !== null && !cols[4].startsWith('Z'))
    .map((cols) => ({ pid: Number(cols![1]), ppid: Number(cols![2]), pgid: Number(cols![3]), command: cols![5] }));
}
