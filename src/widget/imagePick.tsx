import { Camera as CameraIcon } from 'lucide-react';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { appNavigator } from '../base/navigator';
import { platform } from '../platform';
import type { PickedFile, PictureSource } from '../platform/camera';
import { assetUrl } from '../utils/imageUtils';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { ActionSheet } from './actionSheet';
import { closeDialog, showAppDialog } from './alertDialog';
import { dropFocus } from './dropFocus';
import { imagePickHook } from './imagePickHook';
import './media.css';

const TAG = 'ImagePick';
/** Pictures come from the picker already reduced to these bounds and this quality. */
export const PICK_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 80 } as const;
export const MAX_ITEMS = 3;

export { imagePickHook } from './imagePickHook';

/** One picked item. */
export interface ImageVideoFile {
  isImage: boolean;
  file: PickedFile;
}

export interface ImagePickHandle {
  /** The picked photo, absent until one is picked. */
  readonly file: PickedFile | undefined;
}

export interface ImageVideoPickHandle {
  readonly items: readonly ImageVideoFile[];
}

/** A picture of the chosen source; nothing on a cancelled or failed pick. */
async function pick(source: PictureSource): Promise<PickedFile | undefined> {
  try {
    return await platform().media.camera.pickImage(source, PICK_OPTIONS);
  } catch (e) {
    Log.d(TAG, `pick failed: ${String(e)}`);
    return undefined;
  }
}

/** A full-screen zoomable view of a picture; a tap closes it. */
export function openZoomView(file: PickedFile): void {
  dropFocus();
  void appNavigator.push(() => (
    <div className="zoom-page" data-testid="zoom-page" onClick={() => appNavigator.pop()}>
      <TransformWrapper>
        <TransformComponent wrapperClass="zoom-wrapper" contentClass="zoom-content">
          <img src={file.webPath} alt="" className="zoom-image" />
        </TransformComponent>
      </TransformWrapper>
    </div>
  ));
}

function PictureSheet({ onPick }: { onPick: (source: PictureSource) => void }) {
  return (
    <ActionSheet
      actions={[
        { text: tr('photo_album'), onPress: () => onPick('gallery') },
        { text: tr('take_photo'), onPress: () => onPick('camera') },
      ]}
    />
  );
}

/** A widget still on screen; a pick that ends after it left changes nothing. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** One photo from the camera or the gallery; the page reads `file` through the ref on submit. */
export const ImagePick = forwardRef<ImagePickHandle>(function ImagePick(_props, ref) {
  const [file, setFile] = useState<PickedFile | undefined>(undefined);
  const mounted = useMounted();
  useImperativeHandle(ref, () => ({ file }), [file]);

  const onImageButtonPressed = async (source: PictureSource) => {
    if (!mounted.current) return;
    const picked = await pick(source);
    if (picked && mounted.current) setFile(picked);
  };

  const openSheet = () => {
    dropFocus();
    void showAppDialog(() => (
      <PictureSheet
        onPick={(source) => {
          if (source === 'gallery') {
            closeDialog();
            void onImageButtonPressed('gallery');
            return;
          }
          // A refused camera permission leaves the sheet open.
          void imagePickHook
            .get()
            .requestCameraPermissions()
            .then((ok) => {
              if (!ok) return;
              closeDialog();
              void onImageButtonPressed('camera');
            });
        }}
      />
    ));
  };

  const remove = () => {
    dropFocus();
    const gone = file;
    setFile(undefined);
    // Not waited for; a file already gone is fine.
    if (gone)
      void platform()
        .files.remove('temporary', gone.path)
        .catch((e: unknown) => Log.d(TAG, `delete failed: ${String(e)}`));
  };

  if (!file) {
    return (
      <button type="button" className="image-pick-tile" data-testid="image-pick-tile" onClick={openSheet}>
        <CameraIcon color="var(--blue)" size={32} />
        <span>{tr('click_upload')}</span>
      </button>
    );
  }
  return (
    <div className="image-pick-photo" data-testid="image-pick-photo">
      <img src={file.webPath} alt="" onClick={() => openZoomView(file)} />
      <img
        className="image-pick-del"
        src={assetUrl('assets/images/icon_del.png')}
        alt={tr('btn_delete')}
        data-testid="image-del"
        onClick={remove}
      />
    </div>
  );
});

/** Up to three photos from the camera; the page reads `items` through the ref on submit. */
export const ImageVideoPick = forwardRef<ImageVideoPickHandle>(function ImageVideoPick(_props, ref) {
  const [items, setItems] = useState<ImageVideoFile[]>([]);
  const mounted = useMounted();
  useImperativeHandle(ref, () => ({ items }), [items]);

  const add = async () => {
    dropFocus();
    if (!(await imagePickHook.get().requestCameraPermissions())) return;
    if (!mounted.current) return;
    const picked = await pick('camera');
    if (picked && mounted.current)
      setItems((list) => (list.length < MAX_ITEMS ? [...list, { isImage: true, file: picked }] : list));
  };

  return (
    <div className="image-video-pick" data-testid="image-video-pick">
      {items.map((item, i) => (
        <div className="image-video-cell" key={item.file.path} data-testid="picked-item">
          <img
            src={item.file.webPath}
            alt=""
            className="picked-image"
            onClick={() => openZoomView(item.file)}
          />
          <img
            className="picked-del"
            src={assetUrl('assets/images/icon_del.png')}
            alt={tr('btn_delete')}
            data-testid="image-del"
            // The file stays in storage: the page may still upload it.
            onClick={() => setItems((list) => list.filter((_, j) => j !== i))}
          />
        </div>
      ))}
      {items.length < MAX_ITEMS && (
        <div className="image-video-cell">
          <img
            src={assetUrl('assets/images/photo_add.png')}
            alt={tr('take_photo')}
            className="photo-add"
            data-testid="photo-add"
            onClick={() => void add()}
          />
        </div>
      )}
    </div>
  );
});
