import { useEffect } from "react";

/** Marks the document as this window while the page shows, so its styles know where they are. */
export function useWindowMark(name: string): void {
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.window = name;
    return () => {
      if (root.dataset.window === name) delete root.dataset.window;
    };
  }, [name]);
}
