import type { CSSProperties } from "react";
import { Icon } from "./Icon.tsx";
import { iconPaths } from "./icons.ts";

export interface ChatIconProps {
  name: string;
  size?: number;
  style?: CSSProperties;
  className?: string;
  label?: string;
}

// Names the chat uses that an icon set may lack, and what stands in for them.
const aliases: Readonly<Record<string, string>> = {
  checklist: "checklist.checked",
  "text.bubble": "bubble.left",
  "list.bullet.clipboard": "checklist",
};

const has = (name: string) => Object.hasOwn(iconPaths, name);

function OutlineCircle({ size, style, className, label }: Omit<ChatIconProps, "name">) {
  const look = { className, style, width: size, height: size, viewBox: "0 0 20 20" };
  const ring = <circle cx={10} cy={10} r={7.5} fill="none" stroke="currentColor" strokeWidth={1} />;
  if (label === undefined) {
    return (
      <svg {...look} aria-hidden="true">
        {ring}
      </svg>
    );
  }
  return (
    <svg {...look} role="img" aria-label={label}>
      <title>{label}</title>
      {ring}
    </svg>
  );
}

/** The chat's icon: the kit's icon, with stand-ins for the few names its set may lack. */
export function ChatIcon({ name, size = 16, ...rest }: ChatIconProps) {
  if (name === "circle" && !has("circle")) return <OutlineCircle size={size} {...rest} />;
  const shown = !has(name) && aliases[name] !== undefined ? aliases[name]! : name;
  return <Icon name={shown} size={size} {...rest} />;
}
