import type { ReactNode } from "react";
import { Icon } from "../../kit/Icon.tsx";
import { middleTruncate } from "./frameText.ts";

/** A desktop browser's bar over the page, with its address cut to fit. */
export function BrowserFrame({ address, children }: { address: string; children: ReactNode }) {
  return (
    <div className="builds-browser">
      <div className="builds-browser-bar type-meta" title={address}>
        <Icon name="lock.fill" size={11} />
        <span className="builds-browser-address">{middleTruncate(address, 56)}</span>
      </div>
      <div className="builds-browser-page">{children}</div>
    </div>
  );
}
