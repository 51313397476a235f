import { livingProcesses, type ProcessRow } from '../process_group';

/** The living process pid and every living process below it, children's children included. */
export function familyOf(pid: number): ProcessRow[] {
  const rows = livingProcesses();
  const found = rows.filter((row) => row.pid === pid);
  let parents = [pid];
  while (parents.length > 0) {
    const children = rows.filter((row) => parents.includes(row.ppid));
    found.push(...children);
    parents = children.map((row) => row.pid);
  }
  return found;
}

export function groupMembers(pgid: number): number[] {
  return livingProcesses()
    .filter((row) => row.pgid === pgid)
    .map((row) => row.pid);
}

/** Those of pids that still run (zombies do not). */
export function stillLiving(pids: number[]): number[] {
  const living = new Set(livingProcesses().map((row) => row.pid));
  return pids.filter((pid) => living.has(pid));
}

/** Polls until the condition holds; fails naming what it waited for. */
export async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
