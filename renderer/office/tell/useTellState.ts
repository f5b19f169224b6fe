import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import { errorText } from "../../kit/model/errorText.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { sentToTime } from "./tellRules.ts";

/** What the office view holds for the tell box and the design card. */
export interface TellState {
  /** The tell box's line, also the text of the design card's change form. */
  text: string;
  setText: (text: string) => void;
  /** Who got the last tell, for 2,400 ms; empty otherwise. */
  sentTo: string;
  /** Whether a tell is on its way. */
  sending: boolean;
  /** Whether the design card shows its change form. */
  changeMode: boolean;
  setChangeMode: (on: boolean) => void;
  /** Whether the Today panel is open. */
  todayOpen: boolean;
  setTodayOpen: (open: boolean) => void;
  /** The tell box's field, for Control+K. */
  field: RefObject<HTMLInputElement | null>;
  /**
   * Sends the line as typed; `problem` gets a failure's text for the office's problem strip.
   * Does nothing while another tell is on its way.
   */
  tell: (problem: (text: string) => void) => void;
}

/** The office view's tell state; the "sent to" timer stops when the view goes away. */
export function useTellState(): TellState {
  const model = useModel<MainModel>();
  const [text, setText] = useState("");
  const [sentTo, setSentTo] = useState("");
  const [sending, setSending] = useState(false);
  const [changeMode, setChangeMode] = useState(false);
  const [todayOpen, setTodayOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onItsWay = useRef(false);
  const latestText = useRef(text);
  latestText.current = text;

  useEffect(() => () => clearTimeout(timer.current), []);

  const tell = useCallback(
    (problem: (text: string) => void) => {
      if (onItsWay.current) return;
      onItsWay.current = true;
      setSending(true);
      model
        .tellTheOffice(latestText.current)
        .then((name) => {
          if (name === undefined || name === null || name === "") return;
          setSentTo(name);
          setText("");
          clearTimeout(timer.current);
          timer.current = setTimeout(() => setSentTo(""), sentToTime);
        })
        .catch((error: unknown) => {
          clearTimeout(timer.current);
          setSentTo("");
          problem(errorText(error));
        })
        .finally(() => {
          onItsWay.current = false;
          setSending(false);
        });
    },
    [model],
  );

  return {
    text,
    setText,
    sentTo,
    sending,
    changeMode,
    setChangeMode,
    todayOpen,
    setTodayOpen,
    field,
    tell,
  };
}
