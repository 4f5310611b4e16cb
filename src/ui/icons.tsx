/*
 * Draws the app's icons as inline SVG on a shared grid of 24 by 24 units. An icon supplies only
 * its shapes and passes its props to Svg, which applies size, colour and accessibility in one
 * place. Line icons are stroked with the colour; filled ones are painted with it, and any detail
 * on top must bring its own colour.
 */
import type { ReactNode } from "react";

export interface IconProps {
  /** Width and height in CSS pixels; 24 unless given. */
  size?: number;
  /** Stroke or fill colour; the surrounding text colour unless given. */
  color?: string;
  className?: string;
  /** Gives the icon an accessible name; without it the icon is hidden from assistive technology. */
  label?: string;
}

/**
 * `filled` is kept out of IconProps, so an icon decides it for itself; Heart alone offers it to
 * callers.
 */
interface SvgProps extends IconProps {
  children: ReactNode;
  filled?: boolean;
}

/**
 * The viewBox is fixed, so the line width scales with the size: 2 units are 2 px at size 24 and 1
 * px at size 12. Filling turns the stroke off, so colour goes to one or the other. An empty label
 * counts as none and hides the icon.
 */
function Svg({ size = 24, color = "currentColor", className, label, filled = false, children }: SvgProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : "none"}
      stroke={filled ? "none" : color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      focusable="false"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      {children}
    </svg>
  );
}

export function House(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M3 10.5 12 3l9 7.5" />
      <path d="M5 9v11a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9" />
    </Svg>
  );
}

export function BookmarkCheck(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 3h12a1 1 0 0 1 1 1v17l-7-4.5L5 21V4a1 1 0 0 1 1-1z" />
      <path d="m9 10 2 2 4-4" />
    </Svg>
  );
}

export function Person(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </Svg>
  );
}

export function Search(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-3.5-3.5" />
    </Svg>
  );
}

/** A filled circle with a white cross; grey unless a colour is given. */
export function Clear({ color = "#c0c4cc", ...p }: IconProps) {
  // The cross names its own stroke because a filled Svg sets stroke to none, which the path would
  // otherwise inherit and vanish.
  return (
    <Svg {...p} color={color} filled>
      <circle cx="12" cy="12" r="10" />
      <path d="m9 9 6 6m0-6-6 6" stroke="#fff" strokeWidth={2} />
    </Svg>
  );
}

export function ArrowLeft(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M20 12H4" />
      <path d="m11 19-7-7 7-7" />
    </Svg>
  );
}

export function Eye(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

export function EyeOff(p: IconProps) {
  // The outline is drawn in two pieces with gaps, and the pupil as a half circle, so that the
  // slash from (3,3) to (21,21) stays readable. The half circle's ends, (9.9,9.9) and (14.1,14.1),
  // lie on that slash.
  return (
    <Svg {...p}>
      <path d="M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.9 3.9" />
      <path d="M6.6 6.6C3.9 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="m3 3 18 18" />
    </Svg>
  );
}

export function ChevronRight(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="m9 6 6 6-6 6" />
    </Svg>
  );
}

/** Three horizontal dots. */
export function MoreHorizontal(p: IconProps) {
  // Filled, as the dots are solid discs; their centres are 7 units apart around the middle, x =
  // 12.
  return (
    <Svg {...p} filled>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </Svg>
  );
}

/**
 * One path serves both states, so switching between outline and solid does not move the shape.
 */
export function Heart({ filled = false, ...p }: IconProps & { filled?: boolean }) {
  return (
    <Svg {...p} filled={filled}>
      <path d="M12 20.5s-7.5-4.6-9.3-9.2C1.5 8.1 3.6 4.5 7.2 4.5c2 0 3.6 1.1 4.8 2.8 1.2-1.7 2.8-2.8 4.8-2.8 3.6 0 5.7 3.6 4.5 6.8-1.8 4.6-9.3 9.2-9.3 9.2z" />
    </Svg>
  );
}

export function Pencil(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z" />
      <path d="m13.5 6.5 4 4" />
    </Svg>
  );
}

/** A filled circle with a white "i"; yellow unless a colour is given. */
export function Info({ color = "#ffb400", ...p }: IconProps) {
  // The dot needs its own white fill: it would inherit the disc's colour and disappear into it.
  return (
    <Svg {...p} color={color} filled>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 11v6" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
      <circle cx="12" cy="7.4" r="1.4" fill="#fff" />
    </Svg>
  );
}

/**
 * CheckBox draws this at 70% of its circle: 18 px gives 12.6, rounded to 13.
 */
export function Check(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </Svg>
  );
}
