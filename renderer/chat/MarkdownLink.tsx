import type { KeyboardEvent, ReactNode } from "react";
import { toast } from "../kit/toast.ts";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { linkRule } from "./linkRule.ts";

export interface MarkdownLinkProps {
  url: string;
  children?: ReactNode;
}

/**
 * A link of a bot's text. It carries no address for the page to follow: a press asks the chat
 * to open it (web and mail addresses in the browser, files of the chat through the chat), and
 * an address of any other kind is shown as plain text.
 */
export function MarkdownLink({ url, children }: MarkdownLinkProps) {
  const actions = useChatActions();
  if (linkRule(url) === "none") return <span className="chat-md-unlinked">{children}</span>;
  const open = () => {
    void actions.openLink(url).then((problem) => toast.showProblem(problem, actions));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    open();
  };
  return (
    <a
      className="chat-md-link"
      role="link"
      tabIndex={0}
      title={url}
      // biome-ignore lint/a11y/useValidAnchor: a link that wraps with its text; it holds no address for the page to follow, the chat opens it
      onClick={(event) => {
        event.preventDefault();
        open();
      }}
      onKeyDown={onKeyDown}
    >
      {children}
    </a>
  );
}
