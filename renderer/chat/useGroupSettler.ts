import { type RefObject, useEffect, useState } from "react";
import { GroupSettler } from "./groupSettler.ts";
import { watchWidth } from "./watchWidth.ts";

/**
 * The settler of one stream's row groups. A settled group keeps the height it was measured at,
 * so whatever changes every row's height without rendering it (the stream's width, a font
 * that finished loading) has every group measured again.
 */
export function useGroupSettler(scroller: RefObject<HTMLElement | null>): GroupSettler {
  const [settler] = useState(() => new GroupSettler());
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return () => settler.stop();
    const measureAll = () => settler.touchAll(element);
    const unwatchWidth = watchWidth(element, measureAll);
    document.fonts?.addEventListener("loadingdone", measureAll);
    return () => {
      unwatchWidth();
      document.fonts?.removeEventListener("loadingdone", measureAll);
      settler.stop();
    };
  }, [scroller, settler]);
  return settler;
}
