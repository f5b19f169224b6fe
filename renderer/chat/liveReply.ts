import { createContext } from "react";
import type { Message } from "../../common/records/message.ts";

/** Draws a reply's grown text straight into its elements; answers whether it could. */
type TextDrawer = (text: string) => boolean;

/**
 * The way into a streaming reply's bubble for a token that only grows its text: its bubble
 * writes the grown text into the elements it drew, where the text keeps the shape it had, and
 * nothing renders. Any other change, and the reply's end, renders the bubble as before.
 */
export class LiveReply {
  /** Given to the bubble of a reply its row finds streaming; other bubbles get none. */
  static readonly Context = createContext<LiveReply | undefined>(undefined);

  private body: TextDrawer | undefined;
  private label: ((text: string) => void) | undefined;
  private drawnText: string | undefined;

  /** Draws `text` in place when the body can take it; else the bubble must render it. */
  draw(text: string): boolean {
    if (this.body === undefined || !this.body(text)) return false;
    this.drawnText = text;
    this.label?.(text);
    return true;
  }

  /** Set by the body at each render, from what it drew: the text it shows is its own again. */
  drawBodyWith(body: TextDrawer): () => void {
    this.body = body;
    this.drawnText = undefined;
    return () => {
      if (this.body === body) this.body = undefined;
    };
  }

  /** Set by the bubble for the parts around its body that tell its text. */
  labelWith(label: (text: string) => void): () => void {
    this.label = label;
    return () => {
      if (this.label === label) this.label = undefined;
    };
  }

  /** `message` with the text its bubble shows, for what reads it as a menu opens or a copy. */
  shown(message: Message): Message {
    return this.drawnText === undefined ? message : { ...message, text: this.drawnText };
  }
}
