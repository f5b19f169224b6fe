/** How a bot's question to another bot ended. */
export type AskResult =
  | { case: "answered"; name: string; reply: string }
  | { case: "stillWorking"; name: string }
  | { case: "stopped"; name: string };
