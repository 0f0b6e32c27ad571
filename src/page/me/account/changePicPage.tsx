/*
 * Shows the face photo held by the service next to one captured now, and uploads the new one. The
 * stored photo lives in the view model and is drawn inside `BaseWidget`, while the capture is page
 * state that passes from `withFace` to `upload`.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { assetSrc } from '../../lock/widget/lockWidget';
import { ChangePicViewModel } from '../viewModel/changePicViewModel';
import { withFace } from '../viewModel/faceStep';
import { useClosePage, usePageViewModel } from './pageViewModel';
import './account.css';

const PLACEHOLDER = 'assets/images/icon_shortcut_lock_add.png';
/**
 * Non-empty base64 text becomes a JPEG data URL, so 'abcd' gives 'data:image/jpeg;base64,abcd',
 * and '' gives the placeholder picture. Callers must turn a missing photo into '' first, as
 * `undefined` would pass the test and end up inside the URL.
 */
const photoSrc = (b64: string) => (b64 !== '' ? `data:image/jpeg;base64,${b64}` : assetSrc(PLACEHOLDER));

/** The stored face photo beside a new live capture, and its upload. */
export function ChangePicPage() {
  const vm = usePageViewModel(() => new ChangePicViewModel());
  const close = useClosePage();
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  // The view model is the same object on each render, so the photo is requested on entry and not
  // again after a capture.
  useEffect(() => {
    void vm.getUserPic();
  }, [vm]);

  const capture = () => {
    dropFocus();
    // Only this callback replaces the photo; until it runs, an earlier capture stays on screen and
    // is what `upload` would send.
    void withFace((img) => setPhoto(img));
  };
  const upload = () => {
    dropFocus();
    // Catches both no capture yet and an empty one; the stored photo is never sent back in its
    // place.
    if (!photo) void AppToast.showToast(tr('get_photo_fail'));
    else void vm.updateUserPic(photo);
  };

  return (
    <div className="account-page" data-testid="change-pic-page">
      <AppBar title={tr('txt_pic_change')} onBack={() => close()} />
      <div className="account-list">
        <BaseWidget
          viewModel={vm}
          builder={() => (
            <>
              <div className="account-photo-label">{`${tr('authenticated_photo')}：`}</div>
              <div className="account-photo">
                <img src={photoSrc(vm.faceImg)} alt="" data-testid="stored-photo" />
              </div>
            </>
          )}
        />
        <div className="account-photo-label">{`${tr('new_photo')}：`}</div>
        <div className="account-photo" role="button" tabIndex={0} onClick={capture} data-testid="new-photo">
          <img src={photoSrc(photo ?? '')} alt="" />
          <span>{tr('click_take_photo_change')}</span>
        </div>
        <div className="account-tip">{tr('take_photo_tip')}</div>
      </div>
      <div className="account-buttons">
        <MyButton text={tr('txt_pic_upload_btn')} onPressed={upload} />
      </div>
    </div>
  );
}
