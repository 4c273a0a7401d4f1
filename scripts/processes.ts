/**
 * Processes by pid, read from Linux's /proc (elsewhere none are found), for the tests that check what a
 * stop leaves running. A process that has exited but is not yet reaped (a zombie) counts as gone: it holds
 * no port and runs nothing, and an orphan's zombie waits for init, which reaps when it gets round to it.
 */
import { readdirSync, readFileSync } from 'node:fs';

const read = (path: string): string => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};

/** The children of every thread of the process: a loader or worker thread may start one too. */
export function childPids(pid: number): number[] {
  let tasks: string[];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const children = tasks.flatMap((task) => read(`/proc/${pid}/task/${task}/children`).split(' '));
  return [...new Set(children.filter(Boolean).map(Number))];
}

/** The process and all its descendants, parents first. */
export function processTree(pid: number): number[] {
  return [pid, ...childPids(pid).flatMap(processTree)];
}

/** The state letter follows the command name in parentheses, which may itself hold spaces or ")". */
const state = (pid: number): string | undefined => {
  const stat = read(`/proc/${pid}/stat`);
  return stat ? stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) : undefined;
};

/** The parent's pid, the second field after the command name. */
export function parentOf(pid: number): number | undefined {
  const stat = read(`/proc/${pid}/stat`);
  return stat ? Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) : undefined;
}

/** Whether the process still runs; false once it has exited, reaped or not. */
export function isRunning(pid: number): boolean {
  const letter = state(pid);
  return letter !== undefined && letter !== 'Z' && letter !== 'X';
}

/** The command line as its words. */
export function commandOf(pid: number): string[] {
  return read(`/proc/${pid}/cmdline`).split('\0').filter(Boolean);
}
