import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { AuthAppBar } from '../auth/widget/authAppBar';
import { assetSrc } from '../lock/widget/lockWidget';
import { ListItem } from './widget/listItem';
import './me.css';

export const ABOUT_ROWS = [
  'check_update',
  'privacy',
  'personal_info_collection_title',
  'agreement',
  'download_barcode',
  'contact_customer_service',
] as const;

/** The app's name and version, and the rows about the app: update, documents, code, service. */
export function AboutPage() {
  const [info, setInfo] = useState({ name: '', version: '' });
  useEffect(() => {
    let live = true;
    void platform()
      .device.getAppVersion()
      .then((v) => live && setInfo({ name: tr('app_name'), version: `Ver ${v.version}` }))
      .catch((e: unknown) => Log.d('AboutPage', `package information failed: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="me-page about-page" data-testid="about-page">
      <AuthAppBar title={tr('about')} />
      <div className="about-body">
        <img className="about-logo" src={assetSrc('assets/images/icon_app_logo.png')} alt="" />
        <div className="about-line" data-testid="about-name">
          {info.name}
        </div>
        <div className="about-line" data-testid="about-version">
          {info.version}
        </div>
        <div className="about-rows">
          {ABOUT_ROWS.map((k) => (
            <ListItem key={k} text={tr(k)} />
          ))}
        </div>
      </div>
    </div>
  );
}
