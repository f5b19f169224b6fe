/*
 * Turns moderation events on the window into a sheet, so a screen can ask for one without holding
 * it. The listener stores the request with a running count, the stored value opens the sheet, and
 * dismissing clears it. A new request replaces the one on show.
 */
import { useEffect, useState } from "react";
import { moderationTexts, FriendTexts as T } from "../../kit/friends/friendTexts.ts";
import { type ModerationRequest, moderationEvent } from "../../kit/friends/moderationRequest.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { onDemandView, useSoon } from "../../kit/onDemandView.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import type { ModerationSheetProps } from "./ModerationSheet.tsx";

// The sheet's form comes just after the window's first paint, before anything can ask for it.
export const moderationSheet = onDemandView<ModerationSheetProps>(
  async () => (await import("./ModerationSheet.tsx")).ModerationSheet,
);

interface Asked {
  request: ModerationRequest;
  /** Each request its own sheet, even the same request twice. */
  count: number;
}

/** The window's one moderation sheet, opened by the `orvo-moderation` event from any screen. */
export function ModerationHost() {
  const model = useModel<MainModel>();
  const [asked, setAsked] = useState<Asked | undefined>(undefined);
  useSoon(moderationSheet.preload);
  useEffect(() => {
    // Kept in the effect, which has no dependencies, so dismissing doesn't restart the count and a
    // later request doesn't get an earlier one's key.
    let count = 0;
    const listen = (event: Event) => {
      const request = (event as CustomEvent<ModerationRequest | undefined>).detail;
      // A plain event has no detail, and a `CustomEvent` made without one has null; both are
      // ignored.
      if (request === undefined || request === null) return;
      count += 1;
      setAsked({ request, count });
    };
    window.addEventListener(moderationEvent, listen);
    return () => window.removeEventListener(moderationEvent, listen);
  }, []);
  const request = asked?.request;
  // With `||` an empty title falls through just like a missing one. For a room the model doesn't
  // know, a request titled “Old team” keeps that title.
  const chat =
    (request && model.conversations.conversation(request.room)?.title) ||
    request?.title ||
    T.thisChat;
  const label =
    request === undefined ? T.moderation : moderationTexts(request.kind, request.name, chat).title;
  const dismiss = () => setAsked(undefined);
  return (
    <Sheet isPresented={asked !== undefined} onDismiss={dismiss} label={label}>
      {asked !== undefined && (
        <moderationSheet.View
          key={asked.count}
          request={{ ...asked.request, title: chat }}
          chat={chat}
          onDismiss={dismiss}
        />
      )}
    </Sheet>
  );
}
