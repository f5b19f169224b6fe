/*
 * Draws a symbol from the local single-path drawings when they have the name, and otherwise leaves
 * it to `Icon`.
 */
import { Icon, IconPicture, type IconProps } from "./Icon.tsx";
import { localIconPaths } from "./icons.ts";

export function LocalIcon({ name, ...props }: IconProps) {
  const local = Object.hasOwn(localIconPaths, name) ? localIconPaths[name] : undefined;
  return local === undefined ? (
    <Icon name={name} {...props} />
  ) : (
    <IconPicture paths={[local]} {...props} />
  );
}
