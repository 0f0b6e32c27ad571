import type { FacePrompt } from './faceCapture';

/** A face the detector found in one frame: its box in the frame's pixels and each eye's openness. */
export interface SeenFace {
  bounds: { left: number; top: number; right: number; bottom: number };
  /** 0..1; absent when the detector could not tell */
  leftEyeOpen?: number;
  rightEyeOpen?: number;
}

export type Eyes = 'open' | 'closed' | 'unsure';

/** How one frame looks for the capture. */
export type FrameView = { kind: 'none' | 'many' | 'small' | 'offCentre' } | { kind: 'face'; eyes: Eyes };

/** The face's width against the frame's below which the user is asked to come closer. */
const MIN_FACE_WIDTH = 0.3;
/** How far (as a share of the frame) the face's centre may lie from the frame's centre. */
const MAX_OFF_CENTRE = 0.2;
const EYE_OPEN = 0.6;
const EYE_CLOSED = 0.25;
/** ms from the first closed sample to the eyes open again: longer is no blink */
export const BLINK_MS = 3000;

function eyesOf(f: SeenFace): Eyes {
  const { leftEyeOpen: l, rightEyeOpen: r } = f;
  if (l === undefined || r === undefined) return 'unsure';
  if (l >= EYE_OPEN && r >= EYE_OPEN) return 'open';
  if (l <= EYE_CLOSED && r <= EYE_CLOSED) return 'closed';
  return 'unsure';
}

/** Exactly one face, large and central enough, with its eyes; otherwise what is wrong. */
export function viewFrame(faces: readonly SeenFace[], width: number, height: number): FrameView {
  const [only] = faces;
  if (!only) return { kind: 'none' };
  if (faces.length > 1) return { kind: 'many' };
  const { left, top, right, bottom } = only.bounds;
  if ((right - left) / width < MIN_FACE_WIDTH) return { kind: 'small' };
  const dx = Math.abs((left + right) / 2 - width / 2) / width;
  const dy = Math.abs((top + bottom) / 2 - height / 2) / height;
  if (dx > MAX_OFF_CENTRE || dy > MAX_OFF_CENTRE) return { kind: 'offCentre' };
  return { kind: 'face', eyes: eyesOf(only) };
}

/**
 * The blink check over successive samples. A few samples come each second, so a blink is counted
 * only as open, then closed in two samples with no open one between, then open again within
 * `BLINK_MS`; a frame without one well-placed face starts over, so a swapped picture cannot finish
 * a blink begun by another face.
 */
export class BlinkTracker {
  private phase: 'waitOpen' | 'waitClosed' | 'waitReopen' = 'waitOpen';
  private closedSamples = 0;
  private closedSince = 0;
  private sawFace = false;
  private last: FrameView = { kind: 'none' };

  /** Takes one sample; true when it completes a blink (its frame is the open-eyed one to keep). */
  next(view: FrameView, now: number): boolean {
    this.last = view;
    if (view.kind !== 'face') {
      this.phase = 'waitOpen';
      this.closedSamples = 0;
      return false;
    }
    this.sawFace = true;
    const { eyes } = view;
    switch (this.phase) {
      case 'waitOpen':
        if (eyes === 'open') this.phase = 'waitClosed';
        return false;
      case 'waitClosed':
        if (eyes === 'open') this.closedSamples = 0;
        else if (eyes === 'closed' && ++this.closedSamples === 1) this.closedSince = now;
        if (this.closedSamples >= 2) this.phase = 'waitReopen';
        return false;
      case 'waitReopen':
        if (now - this.closedSince > BLINK_MS) {
          // Eyes shut for this long are no blink; wait for them to open and start over.
          this.phase = 'waitOpen';
          this.closedSamples = 0;
          return false;
        }
        return eyes === 'open';
    }
  }

  /**
   * Frames on either side of a gap (the camera let go while the app was away) are no sequence: a
   * blink starts over, and what was seen before still tells why a capture failed.
   */
  startOver(): void {
    this.phase = 'waitOpen';
    this.closedSamples = 0;
  }

  /** What the screen asks for now. */
  prompt(): FacePrompt {
    switch (this.last.kind) {
      case 'none':
      case 'offCentre':
        return 'align';
      case 'many':
        return 'oneFace';
      case 'small':
        return 'closer';
      case 'face':
        return 'blink';
    }
  }

  /** Why the capture failed when its time ran out. */
  failure(): FacePrompt {
    if (this.last.kind === 'many') return 'oneFace';
    return this.sawFace ? 'noBlink' : 'noFace';
  }
}

/**
 * The part of the frame cut out as the face picture: the face's box widened to `ratio`
 * (width / height) with a margin around it, kept inside the frame.
 */
export function cropRect(
  face: SeenFace['bounds'],
  width: number,
  height: number,
  ratio: number,
): { x: number; y: number; width: number; height: number } {
  const margin = 1.6; // times the face's box, so hair and chin stay in
  const cx = (face.left + face.right) / 2;
  const cy = (face.top + face.bottom) / 2;
  let w = (face.right - face.left) * margin;
  let h = (face.bottom - face.top) * margin;
  if (w / h > ratio) h = w / ratio;
  else w = h * ratio;
  const scale = Math.min(1, width / w, height / h);
  w = Math.round(w * scale);
  h = Math.round(h * scale);
  const x = Math.round(Math.min(Math.max(cx - w / 2, 0), width - w));
  const y = Math.round(Math.min(Math.max(cy - h / 2, 0), height - h));
  return { x, y, width: w, height: h };
}
