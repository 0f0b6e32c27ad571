import { loadAxios, requestDeadline } from '../utils/axiosLoader';
import { AccessRes, serviceAddress } from '../common/accessRes';
import { parseObject } from '../common/jsonRead';
import { config } from '../config';
import { PrintUtil } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { errorText } from '../lib/errorText';

/**
 * The search for the lock service's address through the three access hosts. `accessUrl` is the host
 * asked last ("" for none); the proactive lookup and the failover share it.
 */
export class AccessLookup {
  accessUrl = '';

  /** Moves `accessUrl` one host on; undefined (and `accessUrl` emptied) after the last host. */
  advance(): string | undefined {
    const hosts = config().accessHosts;
    // "" (and an address no longer among the hosts, after a settings change) starts at the first.
    const next = hosts[hosts.indexOf(this.accessUrl) + 1];
    this.accessUrl = next ?? '';
    return next;
  }

  /** Asks one host; the service address it names, or undefined when it names none usable. */
  async query(host: string, userId: string): Promise<string | undefined> {
    PrintUtil.p(`accessUrl:${host}`);
    try {
      const axios = await loadAxios();
      const r = await axios.get<string>(host, {
        params: { userId },
        // The hosts get the clients' time-out too: a host that never answers must not hold the
        // sign-in. The signal is what bounds it on the phone, where native HTTP ignores `timeout`.
        timeout: config().httpTimeoutMs,
        signal: requestDeadline(),
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
      });
      if (r.status !== 200) {
        PrintUtil.p(`error:${r.status}`);
        return undefined;
      }
      const address = serviceAddress(AccessRes.fromJson(parseObject(String(r.data))));
      if (address === undefined) PrintUtil.p('error:no usable address');
      return address;
    } catch (e) {
      PrintUtil.p(`error:${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * Asks the hosts after `accessUrl` in turn until one names an address, which becomes the stored
   * service address. False when the hosts ran out (`accessUrl` is then empty).
   */
  async search(userId: string): Promise<boolean> {
    for (let host = this.advance(); host !== undefined; host = this.advance()) {
      const address = await this.query(host, userId);
      if (address !== undefined) {
        SPUtil().setString('server_url', address);
        return true;
      }
    }
    return false;
  }
}

/** The one access lookup of the process. */
export const accessLookup = new AccessLookup();
