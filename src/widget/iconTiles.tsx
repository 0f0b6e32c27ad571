import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { platform } from '../platform';
import type { TimerHandle } from '../platform/clock';
import { Log } from '../utils/log';
import { tileColour } from './colorExtension';
import './iconTiles.css';

const VIBRATION = 300; // ms

/**
 * One vibration of 300 ms where a chosen length is supported; else two default ones 300 ms apart.
 * Resolves when the action may run: at once after the long vibration starts, or after the second
 * short one. A failing vibrator never stops the action.
 */
export async function triggerHapticFeedback(): Promise<void> {
  const { haptics } = platform().media;
  const clock = platform().clock;
  try {
    if (await haptics.hasCustomVibrationsSupport()) {
      void haptics.vibrate(VIBRATION).catch(() => {});
      return;
    }
    await haptics.vibrate();
    await new Promise<void>((r) => clock.setTimeout(r, VIBRATION));
    await haptics.vibrate();
  } catch (e) {
    Log.d('IconTiles', `vibration failed: ${String(e)}`);
  }
}

/**
 * The hold of a pressable tile: finger down sets pressed and starts the hold timer; up or cancel
 * clears both; once the timer fired the action runs whatever the finger does next, unless the tile
 * is removed before the vibration ends.
 */
function usePressHold(holdMs: number, onPress: () => void) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const action = useRef(onPress);
  useEffect(() => {
    action.current = onPress;
  });
  const mounted = useRef(true);
  const cancel = () => {
    if (timer.current !== undefined) platform().clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Removed while held or while vibrating: the timer goes, the action never runs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, []);
  return {
    pressed,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        e.preventDefault();
        setPressed(true);
        cancel();
        timer.current = platform().clock.setTimeout(() => {
          timer.current = undefined;
          void triggerHapticFeedback().then(() => {
            if (mounted.current) action.current();
          });
        }, holdMs);
      },
      onPointerUp: () => {
        setPressed(false);
        cancel();
      },
      onPointerCancel: () => {
        setPressed(false);
        cancel();
      },
      onPointerLeave: () => {
        setPressed(false);
        cancel();
      },
    },
  };
}

function shadow(colour: string, alpha: number, spread: number, dy: number, blur: number): string {
  return `0 ${dy}px ${blur}px ${spread}px color-mix(in srgb, ${colour} ${alpha}%, transparent)`;
}

interface Layers {
  rim: CSSProperties;
  ring: CSSProperties;
  core: CSSProperties;
}

function layers(main: string, outer: string, ringColour: string): Layers {
  return {
    rim: { background: outer, boxShadow: shadow(main, 20, 1, 4, 8) },
    ring: { background: ringColour, boxShadow: shadow(main, 40, 0, 2, 6) },
    core: { background: main, boxShadow: shadow(main, 40, 0, 2, 6) },
  };
}

function TintedPicture({ src, width, colour }: { src: string; width: number; colour: string }) {
  // The picture is drawn as a mask so any asset takes the icon colour.
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className="tile-picture"
      data-testid="tile-picture"
      style={{ width, height: width, background: colour, WebkitMask: mask, mask }}
    />
  );
}

/** The picture, else the face text (white, 16 points), else nothing. */
function Face(p: { picture?: string; text?: string; width: number; colour?: string }) {
  if (p.picture) return <TintedPicture src={p.picture} width={p.width} colour={p.colour ?? '#fff'} />;
  if (!p.text) return null;
  return (
    <span className="tile-face-text" data-testid="tile-face-text" style={{ color: '#fff', fontSize: 16 }}>
      {p.text}
    </span>
  );
}

function Label({ text, pressed, colour }: { text?: string; pressed: boolean; colour: string }) {
  if (!text) return null;
  return (
    <div className="tile-label" style={{ fontWeight: pressed ? 700 : 400, color: colour }}>
      {text}
    </div>
  );
}

export interface PressableTileProps {
  /** Drawn on the face; without one the face shows `faceText`. */
  picture?: string;
  /** White 16-point text on the face when there is no picture. */
  faceText?: string;
  mainColor: string;
  outerColor: string;
  iconColor?: string;
  label?: string;
  onPress: () => void;
  /** Fraction of the core's picture width. */
  pictureScale: number;
  holdMs: number;
  active?: boolean;
}

/** A raised rounded-square button that acts after being held for `holdMs`. */
export function RoundedSquareIcon(
  p: PressableTileProps & { width?: number; height?: number; radius?: number },
) {
  const { pressed, handlers } = usePressHold(p.holdMs, p.onPress);
  const active = p.active ?? false;
  const h = p.height ?? 60;
  const w = p.width;
  const r = p.radius ?? 12;
  const l = layers(
    tileColour(p.mainColor, active, pressed),
    tileColour(p.outerColor, active, pressed),
    '#000',
  );
  const width = (f: number) => (w === undefined ? `${f * 100}%` : w * f);
  return (
    <div className="tile" data-testid="rounded-square-icon" data-pressed={pressed} {...handlers}>
      <div className="tile-rim" style={{ ...l.rim, width: width(1), height: h, borderRadius: r }}>
        <div
          className="tile-ring"
          style={{ ...l.ring, width: width(0.98), height: h * 0.98, borderRadius: r * 0.9 }}
        >
          <div
            className="tile-core"
            style={{ ...l.core, width: width(0.9), height: h * 0.9, borderRadius: r * 0.8 }}
          >
            <Face picture={p.picture} text={p.faceText} width={54 * p.pictureScale} colour={p.iconColor} />
          </div>
        </div>
      </div>
      <Label text={p.label} pressed={pressed} colour="#fff" />
    </div>
  );
}

/** The round form: rim 90 across, ring 88.2, core 81. */
export function CircleIcon(p: PressableTileProps & { size?: number; label: string }) {
  const { pressed, handlers } = usePressHold(p.holdMs, p.onPress);
  const active = p.active ?? false;
  const s = p.size ?? 90;
  const l = layers(
    tileColour(p.mainColor, active, pressed),
    tileColour(p.outerColor, active, pressed),
    '#000',
  );
  const round = (f: number): CSSProperties => ({ width: s * f, height: s * f, borderRadius: '50%' });
  return (
    <div className="tile" data-testid="circle-icon" data-pressed={pressed} {...handlers}>
      <div className="tile-rim" style={{ ...l.rim, ...round(1) }}>
        <div className="tile-ring" style={{ ...l.ring, ...round(0.98) }}>
          <div className="tile-core" style={{ ...l.core, ...round(0.9) }}>
            <Face picture={p.picture} text={p.faceText} width={81 * p.pictureScale} colour={p.iconColor} />
          </div>
        </div>
      </div>
      <Label text={p.label} pressed={pressed} colour="#fff" />
    </div>
  );
}

export interface RoundedSquareIconNoPressProps {
  picture?: string;
  faceText?: string;
  mainColor: string;
  outerColor: string;
  iconColor?: string;
  label: string;
  size: number;
  radius?: number;
  active?: boolean;
  dark: boolean;
  /** Driven by the parent, which handles the touches. */
  pressed: boolean;
}

/** The same look without touch handling; the parent gives the pressed state. */
export function RoundedSquareIconNoPress(p: RoundedSquareIconNoPressProps) {
  const active = p.active ?? false;
  const s = p.size;
  const r = p.radius ?? 12;
  const l = layers(
    tileColour(p.mainColor, active, p.pressed),
    tileColour(p.outerColor, active, p.pressed),
    p.dark ? '#000' : '#fff',
  );
  return (
    <div className="tile" data-testid="rounded-square-icon-no-press" data-pressed={p.pressed}>
      <div className="tile-rim" style={{ ...l.rim, width: s, height: s, borderRadius: r }}>
        <div
          className="tile-ring"
          style={{ ...l.ring, width: s * 0.98, height: s * 0.98, borderRadius: r * 0.9 }}
        >
          <div
            className="tile-core"
            style={{ ...l.core, width: s * 0.9, height: s * 0.9, borderRadius: r * 0.8 }}
          >
            <Face picture={p.picture} text={p.faceText} width={s * 0.54} colour={p.iconColor} />
          </div>
        </div>
      </div>
      <Label text={p.label} pressed={p.pressed} colour={p.dark ? '#fff' : '#000'} />
    </div>
  );
}
