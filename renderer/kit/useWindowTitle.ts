import { useEffect } from "react";

/** Names the window after the screen it shows; nothing changes while the screen has no name. */
export function useWindowTitle(title: string | undefined): void {
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
}
