/*
 * Draws one chat message as an article: pictures, text bubble, and for a finished reply its link
 * cards and file chips. User text is shown as plain text, while bot text goes through markdown and
 * can be drawn in place by the live reply taken from context. Because that live text can run ahead
 * of the message prop, copying, remembering and the context menu read it through one helper at the
 * moment the user acts. The accessible label is set by the render and then kept current by a
 * layout effect. A custom comparison keeps unchanged bubbles from rendering again with their
 * parent.
 */
import { memo, useContext, useLayoutEffect, useMemo, useRef } from "react";
import type { Message } from "../../common/records/message.ts";
import { type BubblePosition, bubbleCorners } from "../kit/bubbleCorners.ts";
import { ChatIcon } from "../kit/ChatIcon.tsx";
import { classNames } from "../kit/classNames.ts";
import { friendChatMenuItems } from "../kit/friends/friendChatMenuItems.ts";
import { sameMessage } from "../kit/model/sameMessage.ts";
import type { UserBubbleColors } from "../kit/model/userBubbleColors.ts";
import { pageStore } from "../kit/pageStore.ts";
import { BotPictures } from "./BotPictures.tsx";
import { BubbleStrip } from "./BubbleStrip.tsx";
import { useChatActions } from "./ChatActionsProvider.tsx";
import { LinkCards } from "./LinkCards.tsx";
import { LiveReply } from "./liveReply.ts";
import { MarkdownView } from "./MarkdownView.tsx";
import { mentionsFiles } from "./mentionsFiles.ts";
import { messageLabel, messagePictures } from "./messageLabel.ts";
import { copyMessage, messageMenu } from "./messageMenu.ts";
import { ReplyFiles } from "./ReplyFiles.tsx";
import { SentPictures } from "./SentPictures.tsx";
import { useChatMenu } from "./useChatMenu.tsx";
import { useCopyFeedback } from "./useCopyFeedback.ts";
import "./messageBubble.css";

export interface MessageBubbleProps {
  message: Message;
  position: BubblePosition;
  /**
   * Multiplies the text size: user text is 16 px at scale 1 and 20 px at 1.25.
   */
  scale: number;
  userColors: UserBubbleColors;
  /** The author of bot messages, as the accessible label names it. */
  companionName: string;
  onRemember: (text: string) => void;
}

/**
 * Splits by role. User bubbles take their colors and font size inline and round their corners from
 * the trailing side; any other role goes to the markdown bubble, which rounds from the leading
 * side.
 */
function Bubble({
  message,
  position,
  scale,
  userColors,
  live,
}: Omit<MessageBubbleProps, "companionName" | "onRemember"> & { live: LiveReply | undefined }) {
  if (message.role === "user") {
    const look = { fontSize: 16 * scale, background: userColors.fill, color: userColors.text };
    return (
      <div
        className={classNames("chat-bubble", "user", userColors.sheen && "sheen")}
        style={{ ...look, borderRadius: bubbleCorners("trailing", position) }}
      >
        {message.text}
      </div>
    );
  }
  return <BotBubble text={message.text} position={position} scale={scale} live={live} />;
}

function BotBubble({
  text,
  position,
  scale,
  live,
}: {
  text: string;
  position: BubblePosition;
  scale: number;
  live: LiveReply | undefined;
}) {
  // Width is judged from the text prop, not from what the live reply has drawn since, and is
  // worked out again only when that prop changes.
  const wide = useMemo(() => MarkdownView.isWide(text), [text]);
  return (
    <div
      className={classNames("chat-bubble", "bot", wide && "wide")}
      style={{ borderRadius: bubbleCorners("leading", position) }}
    >
      <MarkdownView source={text} scale={scale} live={live} />
    </div>
  );
}

function MessageBubbleView(props: MessageBubbleProps) {
  const { message, position, companionName, onRemember } = props;
  const actions = useChatActions();
  // Undefined when no live reply is provided above this bubble; the code below then falls back to
  // the message itself.
  const live = useContext(LiveReply.Context);
  const article = useRef<HTMLElement>(null);
  // What reads the text as the user acts reads what the bubble shows, tokens drawn in place too.
  const shown = () => live?.shown(message) ?? message;
  // Text drawn in place doesn't render this component, so the label is written straight to the DOM
  // element with the live text put into the message. The value labelWith returns is handed to
  // React as the effect's cleanup, so the old callback's registration ends before a new message or
  // companion name registers another.
  useLayoutEffect(() => {
    if (live === undefined) return;
    return live.labelWith((text) =>
      article.current?.setAttribute(
        "aria-label",
        messageLabel({ ...message, text }, companionName),
      ),
    );
  }, [live, message, companionName]);
  const [copied, trackCopy] = useCopyFeedback();
  const user = message.role === "user";
  const pictures = messagePictures(message);
  // Cards and file chips wait until streaming ends and appear only under the last bubble of a
  // group. A bot message at "single" or "last" qualifies; one in any other position doesn't, even
  // when complete.
  const finished = !user && !message.isStreaming && (position === "single" || position === "last");
  // The menu and the strip share this function, so a copy from either one drives the same copied
  // state.
  const copy = () => trackCopy(copyMessage(shown(), actions));
  const remember = () => onRemember(shown().text);
  // Read as the menu opens rather than watched: hundreds of bubbles each watching the store
  // would each be asked again on every streamed token.
  const menu = useChatMenu(() => [
    ...messageMenu(shown(), actions, { copy, remember }),
    ...friendChatMenuItems(actions.conversationId(), shown(), pageStore().state?.friendRooms),
  ]);
  return (
    <article
      ref={article}
      className={classNames("chat-message", user ? "from-user" : "from-bot")}
      aria-label={messageLabel(message, companionName)}
      onContextMenu={menu.onContextMenu}
      onKeyDown={menu.onKeyDown}
    >
      {user && message.isVoice ? (
        <span className="chat-voice-mark" title="Spoken">
          <ChatIcon name="waveform" size={14} />
        </span>
      ) : null}
      <div className="chat-message-column">
        {pictures.length === 0 ? null : user ? (
          <SentPictures paths={pictures} author={message.sharedAuthor?.name ?? "you"} />
        ) : (
          <BotPictures paths={pictures} />
        )}
        {message.text === "" ? null : <Bubble {...props} live={user ? undefined : live} />}
        {finished ? <LinkCards text={message.text} /> : null}
        {finished && mentionsFiles(message.text) ? (
          <ReplyFiles messageId={message.id} text={message.text} />
        ) : null}
      </div>
      {user ? null : (
        <BubbleStrip
          message={message}
          actions={actions}
          copied={copied}
          copy={copy}
          remember={remember}
        />
      )}
      {menu.element}
    </article>
  );
}

/**
 * User colors are compared field by field, so a new object holding the same fill, text and sheen
 * doesn't draw the bubble again. Context changes still reach the bubble, since memo only guards
 * against renders coming from the parent.
 */
function sameBubble(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  return (
    sameMessage(a.message, b.message) &&
    a.position === b.position &&
    a.scale === b.scale &&
    a.companionName === b.companionName &&
    a.userColors.fill === b.userColors.fill &&
    a.userColors.text === b.userColors.text &&
    a.userColors.sheen === b.userColors.sheen
  );
}

/** One message of the user or of a bot in the stream. */
export const MessageBubble = memo(MessageBubbleView, sameBubble);
