// A process that takes the single-instance lock of a user data directory and says what happened:
// "first" (then it prints each handed-over argument list and ends after the first one), or
// "second" (it handed its arguments over).
import { lockAddress, SingleInstanceLock } from '../../src/platform/chromium/single-instance.ts';

const [userDataDir, ...args] = process.argv.slice(2);
if (!userDataDir) throw new Error('usage: e2e-instance-child USER_DATA_DIR ARGS...');
const lock = new SingleInstanceLock(lockAddress(userDataDir));
const first = await lock.acquire(['tesvana', ...args]);
console.log(first ? 'first' : 'second');
if (first) {
  const timer = setTimeout(() => process.exit(2), 20_000);
  lock.onSecondInstance((argv) => {
    console.log(JSON.stringify(argv));
    clearTimeout(timer);
    lock.release();
  });
}
