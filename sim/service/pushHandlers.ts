import { addPlatformServiceHandlers, commonFail, commonOk } from './platformServiceHandlers';

/** The push records' side of the stand-in platform service: read receipts, steerable to fail. */
export const pushControl = {
  receipts: [] as Record<string, unknown>[],
  fail: false,
  reset(): void {
    this.receipts = [];
    this.fail = false;
  },
};

addPlatformServiceHandlers({
  '/qor/api/v1.0.0/pushRecord/info/updateRecordStatus': (call) => {
    pushControl.receipts.push({ ...call.params });
    return pushControl.fail ? commonFail('update failed') : commonOk();
  },
});
