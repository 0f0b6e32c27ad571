/**
 * The cancel flag of one start of a lock session. A newer start cancels the older one's session,
 * and every pending step of the older start checks its own flag after each wait and stops. A
 * cancelled session is never reactivated.
 */
export class BleScanSession {
  private _active = true;

  get active(): boolean {
    return this._active;
  }

  cancel(): void {
    this._active = false;
  }

  /**
   * The scan found the target: with `openByBroadcast` run the broadcast opening, else stop the scan
   * and then, when this start is still the current one, connect.
   */
  async handleTarget(
    connect: () => unknown,
    advertise: () => unknown,
    stopScan: () => unknown,
    openByBroadcast: boolean,
  ): Promise<void> {
    if (!this._active) return;
    if (openByBroadcast) {
      await advertise();
      return;
    }
    await stopScan();
    if (!this._active) return;
    await connect();
  }
}
