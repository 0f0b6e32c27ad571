import { failureText } from '../../../../net/failureText';
import { apiServiceCommon } from '../../../../net/apiServiceCommon';

export const QR_CONTENT_PATH = '/qor/api/v1.0.0/qrCodeAuth/getQrCodeAuthContent';

/** The platform service's QR content of a lock's password; rejects with the user's failure text. */
export async function fetchQrContent(mac: string, pwd: string): Promise<string> {
  let answer: Record<string, unknown>;
  try {
    answer = await apiServiceCommon().posturlAsync({ mac, data: pwd }, QR_CONTENT_PATH);
  } catch (e) {
    throw new Error(failureText(e), { cause: e });
  }
  return typeof answer.data === 'string' ? answer.data : '';
}
