import {
  RoundedSquareIcon as ShellRoundedSquareIcon,
  RoundedSquareIconNoPress as ShellRoundedSquareIconNoPress,
} from '../../../widget/iconTiles';

/** The barrier pages' hold button: the shell's tile under this page's parameter names. */
export function RoundedSquareIcon(p: {
  icon?: string;
  text?: string;
  mainColor: string;
  outColor: string;
  /** Unbounded (undefined): as wide as the parent allows. */
  width?: number;
  iconScale: number;
  /** ms */
  pressDuration: number;
  darkAtRest: boolean;
  label?: string;
  onPressed: () => void;
}) {
  return (
    <ShellRoundedSquareIcon
      picture={p.icon}
      faceText={p.icon ? undefined : (p.text ?? '')}
      mainColor={p.mainColor}
      outerColor={p.outColor}
      width={p.width}
      pictureScale={p.iconScale}
      holdMs={p.pressDuration}
      active={p.darkAtRest}
      label={p.label}
      onPress={p.onPressed}
    />
  );
}

/** The same look without touches: a square of 55 with its text on the face. */
export function RoundedSquareIconNoPress(p: {
  mainColor: string;
  outColor: string;
  text: string;
  darkened: boolean;
}) {
  return (
    <ShellRoundedSquareIconNoPress
      faceText={p.text}
      mainColor={p.mainColor}
      outerColor={p.outColor}
      label=""
      size={55}
      active={p.darkened}
      dark
      pressed={false}
    />
  );
}
