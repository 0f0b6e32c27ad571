import { createHook, wiredAtStartUp } from '../utils/hooks';

/**
 * The camera permission is the permission helper's, which sits above the widgets. Apart from the
 * picker so the wiring can install it without loading the picker and its zoom view.
 */
export const imagePickHook = createHook<{ requestCameraPermissions(): Promise<boolean> }>('imagePick', {
  requestCameraPermissions: wiredAtStartUp('PermissionManager.requestCameraPermissions'),
});
