/*
 * Lays out a row as a face column followed by the content passed in as children, with the
 * alignment handed to the stylesheet as a data attribute.
 */
import type { ReactNode } from "react";
import { MiniAvatar } from "../../kit/controls/MiniAvatar.tsx";
import type { PetAvatarAgent } from "../../kit/controls/petAvatarAgent.ts";
import "./rowKinds.css";

export interface AuthorGutterProps {
  agent?: PetAvatarAgent;
  /**
   * When false, or when there is no agent, the face column is still rendered but empty.
   */
  showsAvatar: boolean;
  alignment?: "bottom" | "center";
  avatarSize?: number;
  children?: ReactNode;
}

/** A row's content beside the 26 px column where its author's face stands. */
export function AuthorGutter({
  agent,
  showsAvatar,
  alignment = "bottom",
  avatarSize = 24,
  children,
}: AuthorGutterProps) {
  return (
    <div className="stream-author-gutter" data-alignment={alignment}>
      <div className="stream-gutter-face">
        {showsAvatar && agent !== undefined ? <MiniAvatar agent={agent} size={avatarSize} /> : null}
      </div>
      <div className="stream-gutter-content">{children}</div>
    </div>
  );
}
