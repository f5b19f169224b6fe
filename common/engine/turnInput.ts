/** One item of a turn's input; a picture is the absolute path of a file on this PC. */
export type TurnInput = { type: "text"; text: string } | { type: "localImage"; path: string };

export const TurnInput = {
  text(text: string): TurnInput {
    return { type: "text", text };
  },

  image(path: string): TurnInput {
    return { type: "localImage", path };
  },
};
