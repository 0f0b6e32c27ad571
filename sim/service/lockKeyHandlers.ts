import { config } from '../../src/config';
import { benchLocks } from '../fixtures';
import { addLockServiceHandlers } from './lockServiceHandlers';

const plainMac = (mac: string) => mac.replaceAll(':', '').toUpperCase();

/**
 * The lock service computes a session key for a lock whose table the phone does not hold, from the
 * lock's random bytes and the table it keeps for that lock.
 */
addLockServiceHandlers({
  '/lockadmin/user/v2/getLockAbc': ({ params }) => {
    const random = params.abcIndex ?? '';
    const lock = benchLocks.find((l) => plainMac(l.mac) === plainMac(params.lockMac ?? ''));
    if (!lock || !/^[0-9a-fA-F]{32}$/.test(random)) return { status: '0', message: 'lock not found' };
    const table = lock.pwdTable || config().blePwdTable;
    let abc = '';
    for (let i = 0; i < 32; i += 2) {
      const b = Number.parseInt(random.slice(i, i + 2), 16);
      abc += table.slice(2 * b, 2 * b + 2);
    }
    return { status: '1', message: 'ok', data: { abc } };
  },
});
