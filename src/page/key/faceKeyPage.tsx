/*
 * Shows a person's face key and replaces, adds or deletes it. A phone capture arrives as base64
 * text from FaceUtil, while a lock capture arrives through the shared view model and a
 * 'collection_suc' event; both end in the same confirmation dialog, whose OK calls save. Save
 * uploads a phone photo first, or takes the view model's pending channel for a lock, and lets the
 * rules module build the channel to store. Dialogs and the event listener outlive the render that
 * made them, so they read the current key, edit right and photo text through refs.
 */
import { useStore } from 'zustand';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { FaceUtil } from '../../base/faceUtil';
import { appNavigator } from '../../base/navigator';
import { fromBase64 } from '../../lib/base64';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { failureText } from '../../net/failureText';
import { platform } from '../../platform';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { ActionSheet } from '../../widget/actionSheet';
import { AlertDialog, closeDialog, showAppDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { assetSrc } from '../lock/widget/lockWidget';
import { facePictures, faceVerb, lockFaceChannel, phoneFaceChannel, photoUrl } from './faceKeyRules';
import { showDelConfirm } from './keyDialogs';
import { KeyUtil } from './keyUtil';
import type { Channel } from './model/channel';
import { ChannelAction, ChildKeyViewModel } from './viewModel/childKeyViewModel';
import './key.css';
import { cancelAction, dialogActions } from '../../widget/dialogActions';

const TAG = 'FaceKeyPage';
const UPLOAD_PATH = '/qor/api/v1.0.0/file/uploadFile';
/** The uploader reads its files from the temporary directory. */
const PHOTO_FILE = 'face.jpg';
/**
 * Both readers compare the stored value with false, so anything but a stored false counts as on.
 */
const ADD_FACE_AUTH = 'IS_ADD_FACE_AUTH';

/**
 * Text that can't be decoded becomes an empty array. showAddDialog answers that with a toast and
 * useBytesUrl with no address, so callers need no catch of their own.
 */
function decodeBase64(text: string): Uint8Array {
  try {
    return fromBase64(text);
  } catch {
    return new Uint8Array();
  }
}

/** A picture of bytes held in the page, released when they change. */
function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  // Memoised on the array itself, so a new object URL is made only when the bytes are replaced,
  // not on each render.
  const url = useMemo(
    () =>
      bytes && bytes.length > 0
        ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
        : undefined,
    [bytes],
  );
  // The cleanup closes over the old URL: it runs when the URL changes and at unmount, and does
  // nothing when there was none.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/** Uploads a phone capture and answers its stored path; the temporary file never stays behind. */
export async function uploadFacePhoto(bytes: Uint8Array): Promise<{ path: string } | { error: string }> {
  const files = platform().files;
  // A failed write ends here with an empty error, which save takes as a quiet stop: it is logged
  // but no toast appears.
  try {
    await files.writeBytes('temporary', PHOTO_FILE, bytes);
  } catch (e) {
    Log.d(TAG, `photo not written: ${String(e)}`);
    return { error: '' };
  }
  // Success, an empty path and a thrown error all pass through the finally block. A failed removal
  // is swallowed there so that it can't replace the upload's result.
  try {
    const path = await apiServiceCommon().uploadImageAsync(PHOTO_FILE, userUtils().getUrl() + UPLOAD_PATH);
    // An answer without a path stored nothing that a key could point at.
    return path !== '' ? { path } : { error: tr('get_photo_fail') };
  } catch (e) {
    return { error: failureText(e) };
  } finally {
    await files.remove('temporary', PHOTO_FILE).catch(() => undefined);
  }
}

/** A person's face key: its photos, a new capture by the phone or by a lock, and deletion of an organisation key. */
export function FaceKeyPage({ title, managerMode }: { title: string; managerMode: boolean }) {
  const [vm] = useState(() => new ChildKeyViewModel());
  // The page's own parts read the view model's list too, not only the frame's body.
  useStore(vm.store, (st) => st.viewState);
  // The base64 text is what a phone save decodes and uploads; the bytes beside it serve the
  // preview. A lock capture sets only the bytes.
  const [photoText, setPhotoText] = useState<string | undefined>(undefined);
  const [photoBytes, setPhotoBytes] = useState<Uint8Array | undefined>(undefined);
  // The checkbox value lives in SPUtil, which React doesn't watch, so a change needs a forced
  // render to show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const photoSrc = useBytesUrl(photoBytes);
  // The first channel of module type '6' is the face key shown. Without one, current is undefined
  // and the edit right is asked without a channel.
  const current = vm.channels.find((c) => c.channelModuleType === '6');
  const mayEdit = KeyUtil.canEdit(current);
  const latest = useRef({ current, mayEdit, photoText });
  // Without a dependency list this runs after every commit, which keeps the ref level with what is
  // on screen.
  useEffect(() => {
    latest.current = { current, mayEdit, photoText };
  });

  // The shown key is read once at the start, so the channel saved after the awaited upload is
  // built from the key as it was when the user confirmed. addAsNew comes from the dialog, so the
  // save matches the verb the user saw.
  const save = async (fromLock: boolean, addAsNew: boolean) => {
    const o = { targetUserId: userUtils().targetUserId, managerMode, orgId: KeyUtil.getOrgId(), addAsNew };
    const { current: shown, photoText: text } = latest.current;
    if (fromLock) {
      setPhotoBytes(undefined);
      const pending = vm.pendingChannel;
      if (!pending) return void AppToast.showToast(tr('can_not_get_face'));
      return vm.saveChannel(lockFaceChannel(shown, pending, o));
    }
    if (!text) return void AppToast.showToast(tr('get_photo_fail'));
    void AppLoadingDialog.show(tr('photo_upload'));
    // The upload reports its failures as a value, so the loading dialog is dismissed on this one
    // line for success and failure alike.
    const r = await uploadFacePhoto(decodeBase64(text));
    AppLoadingDialog.dismiss();
    if ('error' in r) {
      if (r.error !== '') void AppToast.showToast(r.error);
      return;
    }
    setPhotoBytes(undefined);
    return vm.saveChannel(phoneFaceChannel(shown, r.path, o));
  };

  // Both capture sources come through here; fromLock picks the extra hint and the branch that save
  // takes. Missing or empty bytes stop with a toast before any dialog or URL is made.
  const showAddDialog = (bytes: Uint8Array | undefined, fromLock: boolean) => {
    if (!bytes || bytes.length === 0) return void AppToast.showToast(tr('can_not_get_face'));
    const tail =
      fromLock && SPUtil().getBool(ADD_FACE_AUTH) !== false ? `\n${tr('temp_face_auth_test_tip')}` : '';
    // For another person's key of organisation 9001 while 9002 is selected, the verb is
    // 'add_org_face' with addAsNew true, so confirming creates a key in 9002 and leaves the shown
    // one alone.
    const { current: shown, mayEdit: allowed } = latest.current;
    const v = faceVerb(shown, { canEdit: allowed, isSelf: KeyUtil.isSelf(), orgId: KeyUtil.getOrgId() });
    // The dialog has a URL of its own because save clears photoBytes, which revokes the page's
    // URL. This one is revoked when the dialog's promise settles.
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    void showAppDialog(() => (
      <AlertDialog
        title={tr('notifyTitle')}
        content={
          <div className="face-add" data-testid="face-add-dialog">
            <img src={url} alt="" height={150} />
            <div className="face-add-text">{`${tr('get_face_suc_tip')}${v.verb === '' ? '' : tr(v.verb)}?${tail}`}</div>
          </div>
        }
        actions={dialogActions(cancelAction(), [
          tr('btn_ok'),
          () => {
            // Closed before save starts, since save may open the loading dialog and a later close
            // could hit that one instead.
            closeDialog();
            void save(fromLock, v.addAsNew ?? false);
          },
        ])}
      />
    )).finally(() => URL.revokeObjectURL(url));
  };
  // The event listener is subscribed once, yet through this ref it calls the newest showAddDialog
  // and not the one from the first render.
  const addDialogRef = useRef(showAddDialog);
  useEffect(() => {
    addDialogRef.current = showAddDialog;
  });

  // The subscription lasts as long as the page and is cancelled at unmount. Messages other than
  // 'collection_suc' are ignored.
  useEffect(() => {
    vm.initViewModel();
    void vm.getToken(ChannelAction.list);
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (!Constant.equalLocal(e.text, 'collection_suc')) return;
      const bytes = vm.takePhotoBytes();
      setPhotoBytes(bytes);
      addDialogRef.current(bytes, true);
    });
    return () => sub.cancel();
  }, [vm]);

  // Status '0' carries a message to show and '1' carries the photo as base64 text; other statuses
  // end without a word.
  const capture = async () => {
    const r = await FaceUtil.faceCollect();
    if (r.status === '0') return void AppToast.showToast(r.message ?? '');
    if (r.status !== '1') return;
    const bytes = decodeBase64(r.message ?? '');
    setPhotoText(r.message);
    setPhotoBytes(bytes);
    // The state update reaches the ref only after the next render, so the text is also written
    // here before the dialog opens. Otherwise save could still find the previous photo or none.
    latest.current.photoText = r.message;
    showAddDialog(bytes, false);
  };

  // The capture area is also drawn when there is no key and no edit right, so the right is checked
  // on the tap and the sheet stays closed without it.
  const onCaptureTap = () => {
    dropFocus();
    if (!mayEdit) return void AppToast.showToast(tr('contact_manager_add'));
    vm.clearPending();
    void showAppDialog(() => (
      <ActionSheet
        testId="face-sheet"
        actions={[
          {
            text: tr('collect_by_camera'),
            onPress: () => {
              closeDialog();
              void capture();
            },
          },
          {
            text: tr('collect_by_lock'),
            // The lock page gets this page's view model. Its photo comes back through that object
            // and the event, so the result of opening the page isn't used.
            onPress: () => {
              closeDialog();
              void openLockRoutePage('LockPage', {
                actionType: 'lock_channel_face',
                title: '',
                childKeyViewModel: vm,
              });
            },
          },
        ]}
      />
    ));
  };

  // A picture whose path photoUrl refuses keeps its label, if it has one, but gets no image
  // element.
  const keyBlock = (c: Channel) => (
    <div className="face-key" data-testid="face-key">
      {(c.channelAlias ?? '') !== '' && <div>{`${tr('name')}:${c.channelAlias ?? ''}`}</div>}
      <div>{`${tr('channel_type')}:${KeyUtil.getKeyType(c)}`}</div>
      <div>{`${tr('txt_face_set_myself')}:`}</div>
      <div className="face-photos">
        {facePictures(c).map((p) => (
          <div key={p.path} className="face-photo">
            {p.label && <div>{`${tr(p.label)}:`}</div>}
            {photoUrl(p.path, userUtils().getUrl()) && (
              <img
                src={photoUrl(p.path, userUtils().getUrl())}
                alt=""
                height={150}
                data-testid="face-key-photo"
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );

  const addFaceAuth = SPUtil().getBool(ADD_FACE_AUTH) !== false;
  return (
    <div className="key-page" data-testid="face-key-page">
      <AppBar title={title} onBack={() => appNavigator.pop()} />
      <BaseWidget
        viewModel={vm}
        builder={() => (
          <>
            <div className="key-body face-body">
              {current && keyBlock(current)}
              {(mayEdit || !current) && (
                <div className="face-capture">
                  <div>{`${tr(current ? 'change_face' : 'add_face')}：`}</div>
                  <button
                    type="button"
                    className="face-capture-area"
                    data-testid="face-capture"
                    onClick={onCaptureTap}
                  >
                    <img
                      src={photoSrc ?? assetSrc('assets/images/icon_shortcut_lock_add.png')}
                      alt=""
                      height={150}
                    />
                  </button>
                  <div>{tr('click_to_collect')}</div>
                  <div className="face-tip">{tr('add_face_key_tip')}</div>
                  <label className="face-auth-box">
                    <input
                      type="checkbox"
                      checked={addFaceAuth}
                      onChange={(e) => {
                        // Stored before the redraw, because the render reads the box's state back
                        // from SPUtil.
                        SPUtil().setBool(ADD_FACE_AUTH, e.target.checked);
                        redraw();
                      }}
                      data-testid="face-auth-box"
                    />
                    <span>{tr('add_face_tip')}</span>
                  </label>
                </div>
              )}
            </div>
            {mayEdit && current && !Constant.containCh(KeyUtil.getKeyType(current), 'personal') && (
              <MyButton text={tr('btn_delete')} onPressed={() => void showDelConfirm(current, vm)} />
            )}
          </>
        )}
      />
    </div>
  );
}
