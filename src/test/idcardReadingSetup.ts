import { dangerousTestOnlyResetAnswerHandlers, installAnswerHandlers } from '../ble/bleReceive';
import { cardReaders } from '../ble/idcard/cardReader';
import { idcardAnswerRows } from '../ble/idcard/idcardReg';
import { createCardReader } from '../idcard/cardReader';
import { SocketManage } from '../idcard/socketManage';

/**
 * Identity cards read through a lock, as the app wires it: the lock's answer rows and the card reader
 * over the real TCP client. The test resets its bench decoding server and cache beside it.
 */
export function installIdcardReading(): void {
  dangerousTestOnlyResetAnswerHandlers();
  installAnswerHandlers(idcardAnswerRows);
  cardReaders.install({
    create: createCardReader,
    closeConnections: () => void SocketManage.closeConnections(),
  });
}

/** Undoes `installIdcardReading` and closes the decoding server's connections. */
export async function removeIdcardReading(): Promise<void> {
  cardReaders.dangerousTestOnlyReset();
  dangerousTestOnlyResetAnswerHandlers();
  await SocketManage.closeConnections();
}
