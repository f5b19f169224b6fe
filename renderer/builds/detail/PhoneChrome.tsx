/*
 * Draws the phone's body as pure decoration, hidden from screen readers; the page is laid over it
 * by the phone frame, not placed inside.
 */
import { Icon } from "../../kit/Icon.tsx";
import { phoneFrameSize } from "./phoneFrameSize.ts";

/** The phone's body at full size: screen, status row, island and home bar. */
export function PhoneChrome() {
  // These sizes stay unscaled: the phone frame shrinks this drawing with a transform but
  // multiplies the page's own position and size.
  const { width, height, bezel, statusBar, homeBar } = phoneFrameSize;
  return (
    <div className="builds-phone-body" style={{ width, height }} aria-hidden>
      <div className="builds-phone-screen" style={{ inset: bezel }}>
        <div className="builds-phone-status" style={{ height: statusBar }}>
          <span className="builds-phone-time">9:41</span>
          <span className="builds-phone-island" />
          <Icon name="battery.100" size={18} />
        </div>
        <div className="builds-phone-home" style={{ height: homeBar }}>
          <span className="builds-phone-home-bar" />
        </div>
      </div>
    </div>
  );
}
