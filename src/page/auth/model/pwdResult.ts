/*
 * Maps the answer of the own-password request to objects and back, with the password's details in
 * a nested slot that may be null.
 */
import { asMap, readField, type JsonMap } from '../../lock/model/jsonFields';

/** The own-password slot of "getLockPwd". */
export class PwdData {
  lockPwdId: number | null = null;
  lockPwd: string | null = null;
  /**
   * Held as text, so convert it before comparing: as strings, "10" sorts before "9".
   */
  needUpdateDays: string | null = null;
  emergencyTel1: string | null = null;
  emergencyTel2: string | null = null;

  static fromJson(map: JsonMap): PwdData {
    const d = new PwdData();
    // The cast only informs the compiler; the kind passed to `readField` decides how the value is
    // read, so change both together.
    d.lockPwdId = readField(map, 'lockPwdId', 'int') as number | null;
    d.lockPwd = readField(map, 'lockPwd', 'text') as string | null;
    d.needUpdateDays = readField(map, 'needUpdateDays', 'text') as string | null;
    d.emergencyTel1 = readField(map, 'emergencyTel1', 'text') as string | null;
    d.emergencyTel2 = readField(map, 'emergencyTel2', 'text') as string | null;
    return d;
  }

  toJson(): JsonMap {
    return {
      lockPwdId: this.lockPwdId,
      lockPwd: this.lockPwd,
      needUpdateDays: this.needUpdateDays,
      emergencyTel1: this.emergencyTel1,
      emergencyTel2: this.emergencyTel2,
    };
  }
}

/** The answer of "getLockPwd". */
export class PwdResult {
  data: PwdData | null = null;
  message: string | null = null;
  status: string | null = null;

  static fromJson(map: JsonMap): PwdResult {
    const r = new PwdResult();
    const data = asMap(map.data, 'data');
    // Without a data map the slot stays null, but message and status are still read.
    r.data = data ? PwdData.fromJson(data) : null;
    r.message = readField(map, 'message', 'text') as string | null;
    r.status = readField(map, 'status', 'text') as string | null;
    return r;
  }

  toJson(): JsonMap {
    // The slot's key is left out when null, unlike message and status.
    return {
      ...(this.data ? { data: this.data.toJson() } : {}),
      message: this.message,
      status: this.status,
    };
  }
}
