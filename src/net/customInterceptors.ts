import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Constant } from '../base/constant';
import { PrintUtil } from '../utils/log';
import { userUtils } from '../utils/userUtils';
import type { ParamMap } from '../utils/encodeUtil';
import { accessLookup } from './accessLookup';

/** One request of the lock-service client, as a failover sends it again: its path and its fields. */
export interface QorRequest {
  path: string;
  map: ParamMap;
}

/** What the failover needs of the client: to send one request again, afresh, to the stored address. */
export interface Resender {
  resend(request: QorRequest): Promise<AxiosResponse<string>>;
}

/**
 * The hooks of the lock-service client. A failed exchange on the default server looks up a new
 * service address and sends that same request again, so its caller hears back once, from the replay.
 */
export class CustomInterceptors {
  constructor(private readonly client: Resender) {}

  onRequest = (cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    PrintUtil.p(`url:${cfg.url ?? ''}`);
    return cfg;
  };

  onResponse = (r: AxiosResponse<string>): AxiosResponse<string> => r;

  onError = async (failure: AxiosError): Promise<AxiosResponse<string>> => {
    const request = failure.config?.qor;
    if (!request || !Constant.isDefault()) throw failure;
    if (!(await accessLookup.search(userUtils().getUserId()))) throw failure;
    return this.client.resend(request);
  };
}
