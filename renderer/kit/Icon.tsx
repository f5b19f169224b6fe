/*
 * Draws a named symbol as an inline SVG in the current text colour. `Icon` looks the name up in
 * the shared set and hands the paths to `IconPicture`, which also draws paths found elsewhere. The
 * label decides how assistive technology meets the picture: as a named image, or not at all.
 */
import type { CSSProperties } from "react";
import { classNames } from "./classNames.ts";
import { iconPaths } from "./icons.ts";

export interface IconProps {
  name: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
  /** Makes the picture an image that assistive technology announces with this label. */
  label?: string;
}

const fallback = "circle.dotted";

/** Draws paths on the icons' 20 × 20 box; shared by `Icon` and `LocalIcon`. */
export function IconPicture({
  paths,
  size = 16,
  className,
  style,
  label,
}: Omit<IconProps, "name"> & { paths: readonly string[] }) {
  const look = {
    className: classNames("icon", className),
    style,
    width: size,
    height: size,
    viewBox: "0 0 20 20",
    fill: "currentColor",
    focusable: "false" as const,
  };
  // The path data is the key, so the paths of one symbol must differ from each other.
  const drawing = paths.map((d) => <path key={d} d={d} />);
  if (label === undefined) {
    return (
      <svg {...look} aria-hidden="true">
        {drawing}
      </svg>
    );
  }
  return (
    <svg {...look} role="img" aria-label={label}>
      {drawing}
    </svg>
  );
}

export function Icon({ name, ...props }: IconProps) {
  // An own-property check keeps a name such as `constructor` from finding an inherited member in
  // place of a list of paths.
  const paths = Object.hasOwn(iconPaths, name) ? iconPaths[name]! : iconPaths[fallback]!;
  return <IconPicture paths={paths} {...props} />;
}
