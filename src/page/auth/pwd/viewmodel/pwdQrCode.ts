import { failureText } from '../../../../net/failureText';
import { apiServiceCommon } from '../../../../net/apiServiceCommon';
import type { QrCodeWidgetProps } from '../widget/qrCodeWidget';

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

/** What the QR card shows beside the code. */
export type QrCardText = Pick<QrCodeWidgetProps, 'title' | 'isSingle' | 'deviceName' | 'pwd' | 'validity'>;

/**
 * Asks for the password's QR content and opens the QR card with it; answers the content, or ""
 * after `fail` was given the failure's text.
 */
export async function openPwdQrCard(
  open: (p: QrCodeWidgetProps) => Promise<unknown>,
  mac: string,
  card: QrCardText,
  fail: (text: string) => void,
): Promise<string> {
  let qrText: string;
  try {
    qrText = await fetchQrContent(mac, card.pwd);
  } catch (e) {
    fail((e as Error).message);
    return '';
  }
  void open({ ...card, qrText, image: '' });
  return qrText;
}
