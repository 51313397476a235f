import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { startGroup, type ProcessGroup } from '../process_group';
import { groupMembers, stillLiving, until } from './processes';

const started: ProcessGroup[] = [];
// a failed test leaves nothing running
afterEach(() => started.splice(0).forEach((group) => group.killNow()));

// A child that starts a grandchild of its own, then does what `then` says.
function family(then: string, graceMs?: number) {
  const script = `
    require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    ${then}
  `;
  const group = startGroup(process.execPath, ['-e', script], { stdio: 'ignore', graceMs });
  started.push(group);
  return group;
}

// bounded, so that a stop that never ends fails rather than hangs
const LIMIT = { timeout: 10_000 };

describe('a process group', () => {
  test('stop ends the child and what the child started', LIMIT, async () => {
    const group = family('setInterval(() => {}, 1000);');
    await until(() => groupMembers(group.pid).length === 2, 'the child and its grandchild', 10_000);
    const members = groupMembers(group.pid);

    await group.stop();

    assert.deepEqual(stillLiving(members), []);
    assert.equal((await group.exited).signal, 'SIGTERM');
  });

  test('a child that ignores SIGTERM is killed once the grace time is over', LIMIT, async () => {
    const group = family(`process.on('SIGTERM', () => {}); setInterval(() => {}, 1000);`, 300);
    await until(() => groupMembers(group.pid).length === 2, 'the child and its grandchild', 10_000);
    const members = groupMembers(group.pid);

    await group.stop();

    assert.deepEqual(stillLiving(members), []);
    assert.equal((await group.exited).signal, 'SIGKILL');
  });

  test('after the child ended by itself, stop ends what it left behind', LIMIT, async () => {
    const group = family('setTimeout(() => process.exit(3), 300);');
    assert.equal((await group.exited).code, 3);
    const left = groupMembers(group.pid);
    assert.equal(left.length, 1, 'the grandchild outlives its parent');

    await group.stop();

    assert.deepEqual(stillLiving(left), []);
  });
});
