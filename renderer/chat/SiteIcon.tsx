/*
 * Shows a site's icon from a cache keyed by domain and asks for it when the component mounts or
 * its inputs change. A globe holds the same box until an icon is found, so the layout doesn't
 * shift.
 */
import { useEffect, useState } from "react";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { defaultChatActions } from "./chatActions.ts";
import { siteIconCache } from "./siteIconCache.ts";

export interface SiteIconProps {
  url: string;
  domain: string;
  size?: number;
}

/**
 * Share of the size left as padding on each side: at the default 32 that is 6.08 px.
 */
const innerMargin = 0.19;

/** A site's icon, or a globe while it is not known or when it can't be had. */
export function SiteIcon({ url, domain, size = 32 }: SiteIconProps) {
  const actions = useChatActions();
  const [icon, setIcon] = useState(() => siteIconCache.known(domain));
  useEffect(() => {
    let current = true;
    // With the default actions no fetch function is passed on to the cache.
    const fetch = actions === defaultChatActions ? undefined : actions.siteIcon;
    setIcon(siteIconCache.known(domain));
    void siteIconCache.request(url, domain, fetch).then((found) => {
      // A late answer for a former domain must not replace the current icon.
      if (current) setIcon(found);
    });
    return () => {
      current = false;
    };
  }, [actions, url, domain]);
  const box = { width: size, height: size };
  if (icon === undefined) {
    return (
      <span className="chat-site-icon" style={box}>
        <ChatIcon name="globe" size={size / 2} />
      </span>
    );
  }
  return (
    <span className="chat-site-icon" style={box}>
      <img src={icon} alt="" style={{ padding: size * innerMargin, width: size, height: size }} />
    </span>
  );
}
