/*
 * A Button with prominent set; the other props pass through unchanged.
 */
import type { ComponentProps } from "react";
import { Button } from "./Button.tsx";

export function PrimaryButton(props: ComponentProps<"button">) {
  return <Button prominent {...props} />;
}
