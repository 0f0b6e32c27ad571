/*
 * Drives the two photo pickers through a real navigator view, with a bench platform standing for
 * camera and files. A click leads through the permission hook or the action sheet to the bench
 * camera, and the result is read from the screen, from the ref handle and from the bench's record
 * of picks. The navigator and the hook are shared by the whole module, so both are set again
 * before each test. Much of the work is asynchronous, hence the waits between a click and its
 * check.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../base/navigator';
import { NavigatorView } from '../base/navigatorView';
import { setPlatform } from '../platform';
import { createBenchPlatform, type BenchPlatform } from '../platform/benchPlatform';
import {
  ImagePick,
  imagePickHook,
  ImageVideoPick,
  type ImagePickHandle,
  type ImageVideoPickHandle,
} from './imagePick';

let phone: BenchPlatform;
let cameraAllowed: boolean;

beforeEach(() => {
  phone = createBenchPlatform();
  setPlatform(phone);
  cameraAllowed = true;
  // The closure reads the variable when permission is asked, so a test can change the answer after
  // the widget is mounted.
  imagePickHook.install({ requestCameraPermissions: async () => cameraAllowed });
  // Drops pages or dialogs that an earlier test left on the shared navigator.
  void appNavigator.clearTo(() => null);
});

function mount(page: () => React.ReactNode) {
  void appNavigator.clearTo(page);
  render(<NavigatorView navigator={appNavigator} />);
}

describe('ImageVideoPick', () => {
  it('takes up to three camera photos, hides the add tile at three and brings it back after a delete', async () => {
    const ref = createRef<ImageVideoPickHandle>();
    mount(() => <ImageVideoPick ref={ref} />);
    // Each photo must arrive before the next click, as adding runs through a permission request
    // and a pick, and the add tile is gone after the third.
    for (let i = 1; i <= 3; i++) {
      fireEvent.click(screen.getByTestId('photo-add'));
      await waitFor(() => expect(screen.getAllByTestId('picked-item')).toHaveLength(i));
    }
    expect(screen.queryByTestId('photo-add')).toBeNull();
    expect(phone.media.camera.picks.map((p) => p.source)).toEqual(['camera', 'camera', 'camera']);
    expect(phone.media.camera.picks[0]?.options).toEqual({ maxWidth: 1024, maxHeight: 1024, quality: 80 });

    // Read before the delete, since the item leaves the list and its path with it.
    const kept = ref.current!.items[0]!.file.path;
    fireEvent.click(screen.getAllByTestId('image-del')[0]!);
    await waitFor(() => expect(screen.getAllByTestId('picked-item')).toHaveLength(2));
    expect(screen.getByTestId('photo-add')).toBeTruthy();
    expect(ref.current!.items.map((i) => i.isImage)).toEqual([true, true]);
    // The deleted item's file stays: the page may still upload it.
    expect(await phone.files.exists('temporary', kept)).toBe(true);
  });

  it('picks nothing when the camera permission is refused, and ignores a cancelled or failed pick', async () => {
    const ref = createRef<ImageVideoPickHandle>();
    mount(() => <ImageVideoPick ref={ref} />);
    cameraAllowed = false;
    fireEvent.click(screen.getByTestId('photo-add'));
    // Lets the refused permission answer reach the widget; without this the empty list would prove
    // nothing.
    await act(async () => {});
    expect(phone.media.camera.picks).toEqual([]);

    cameraAllowed = true;
    phone.media.camera.script('cancel', 'fail');
    fireEvent.click(screen.getByTestId('photo-add'));
    fireEvent.click(screen.getByTestId('photo-add'));
    await waitFor(() => expect(phone.media.camera.picks).toHaveLength(2));
    // The wait above ends once both requests are recorded; this flush lets their results pass
    // through the widget before the list is checked.
    await act(async () => {});
    expect(ref.current!.items).toEqual([]);
    expect(screen.queryByTestId('picked-item')).toBeNull();
  });
});

describe('ImagePick', () => {
  it('picks from the gallery through the sheet, then deletes the photo and its file', async () => {
    const ref = createRef<ImagePickHandle>();
    mount(() => <ImagePick ref={ref} />);
    fireEvent.click(screen.getByTestId('image-pick-tile'));
    fireEvent.click(await screen.findByText('photo_album'));
    await screen.findByTestId('image-pick-photo');
    // The sheet is closed before the pick starts, so it is gone by the time the photo shows.
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    const path = ref.current!.file!.path;
    expect(await phone.files.exists('temporary', path)).toBe(true);

    fireEvent.click(screen.getByTestId('image-del'));
    await screen.findByTestId('image-pick-tile');
    expect(ref.current!.file).toBeUndefined();
    // The widget clears its photo without waiting for the file removal, so the check is repeated
    // until the file is gone.
    await waitFor(async () => expect(await phone.files.exists('temporary', path)).toBe(false));
  });

  it('keeps the sheet open and picks nothing when the camera permission is refused', async () => {
    mount(() => <ImagePick />);
    cameraAllowed = false;
    fireEvent.click(screen.getByTestId('image-pick-tile'));
    fireEvent.click(await screen.findByText('take_photo'));
    await act(async () => {});
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    expect(phone.media.camera.picks).toEqual([]);

    cameraAllowed = true;
    // The same sheet is used again, since it closes only after permission is granted.
    fireEvent.click(screen.getByText('take_photo'));
    await screen.findByTestId('image-pick-photo');
    expect(phone.media.camera.picks.map((p) => p.source)).toEqual(['camera']);
  });

  it('opens the zoomable view on a tap of the photo, and a tap closes it', async () => {
    mount(() => <ImagePick />);
    fireEvent.click(screen.getByTestId('image-pick-tile'));
    fireEvent.click(await screen.findByText('photo_album'));
    const photo = await screen.findByTestId('image-pick-photo');
    // The tap handler sits on the image and not on its wrapper; the first image is the photo, the
    // second the delete icon.
    fireEvent.click(photo.querySelector('img')!);
    fireEvent.click(await screen.findByTestId('zoom-page'));
    await waitFor(() => expect(screen.queryByTestId('zoom-page')).toBeNull());
  });
});
