import { useEffect, useRef } from 'react';
import { tr } from '../../utils/translate';
import { openFaceCaptureScreen } from '../face/faceCapturePage';
import { appNavigator } from '../navigator';

/**
 * The phone's face capture screen as a capture shows it, with the blink prompt up: the bench's
 * capture is a recorder, so the screen is otherwise only seen on a phone. Its back arrow leaves
 * both.
 */
export default function FaceCaptureShowcase() {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void openFaceCaptureScreen().then((screen) => {
      screen.show(tr('face_capture_blink'));
      void screen.closed.then(() => appNavigator.pop());
    });
  }, []);
  return <div data-testid="showcase-face-capture" />;
}
