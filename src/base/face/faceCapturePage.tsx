import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { FaceCaptureScreen } from '../../platform/faceCapture';
import { tr } from '../../utils/translate';
import { appNavigator, AppRoute } from '../navigator';
import { CameraBackButton } from '../../widget/cameraBackButton';
import './faceCapture.css';

interface FaceCaptureView {
  prompt: string;
}

/** The full-screen face capture: the front camera behind a round window and the current prompt. */
export function FaceCapturePage({
  view,
  onHost,
}: {
  view: StoreApi<FaceCaptureView>;
  onHost: (host: HTMLElement) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const { prompt } = useStore(view);
  useEffect(() => onHost(host.current!), [onHost]);
  return (
    <div className="face-capture-page" data-testid="face-capture-page">
      <div className="face-capture-preview" ref={host} />
      <div className="face-capture-ring" />
      <h1 className="face-capture-title">{tr('face_check')}</h1>
      <p className="face-capture-prompt" data-testid="face-capture-prompt" aria-live="polite">
        {prompt}
      </p>
      <CameraBackButton className="face-capture-back" testId="face-capture-back" />
    </div>
  );
}

/** Opens the capture page; resolves once its preview host is on screen. */
export function openFaceCaptureScreen(): Promise<FaceCaptureScreen> {
  return new Promise((resolve) => {
    const view = createStore<FaceCaptureView>(() => ({ prompt: '' }));
    let opened = false;
    const onHost = (host: HTMLElement) => {
      if (opened) return;
      opened = true;
      // Any route above the screen's own (a page a notification opened, a dialog) covers it.
      const covered = () => appNavigator.routes.includes(route) && appNavigator.top !== route;
      resolve({
        host,
        show: (prompt) => view.setState({ prompt }),
        closed: route.result.then(() => undefined),
        close: () => void appNavigator.removeRoute(route),
        covered,
        onCoveredChange: (listener) => {
          let last = covered();
          return appNavigator.store.subscribe(() => {
            if (covered() === last) return;
            last = covered();
            listener(last);
          });
        },
      });
    };
    const route = new AppRoute('page', () => <FaceCapturePage view={view} onHost={onHost} />);
    void appNavigator.pushRoute(route);
  });
}
