import { type ReactNode, useRef } from "react";
import { useClientSize } from "../useClientSize.ts";
import { PhoneChrome } from "./PhoneChrome.tsx";
import { phoneFrameSize, phoneScale } from "./phoneFrameSize.ts";

export interface PhoneFrameProps {
  /** The page to put in the phone, given the phone's scale. */
  page: (scale: number) => ReactNode;
}

/** A phone scaled to fit its box, with the page in its screen; nothing until the box is measured. */
export function PhoneFrame({ page }: PhoneFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useClientSize(box);
  const scale = size === undefined ? 0 : phoneScale(size);
  const { width, height, bezel, statusBar, screenHeight, homeBar, pageWidth } = phoneFrameSize;
  return (
    <div ref={box} className="builds-phone-box">
      {scale > 0 && (
        <div className="builds-phone" style={{ width: width * scale, height: height * scale }}>
          <div className="builds-phone-drawing" style={{ transform: `scale(${scale})` }}>
            <PhoneChrome />
          </div>
          <div
            className="builds-phone-page"
            style={{
              left: bezel * scale,
              top: (bezel + statusBar) * scale,
              width: pageWidth * scale,
              height: (screenHeight - statusBar - homeBar) * scale,
              borderBottomLeftRadius: 8 * scale,
              borderBottomRightRadius: 8 * scale,
            }}
          >
            {page(scale)}
          </div>
        </div>
      )}
    </div>
  );
}
