/**
 * Reads a server-sent event stream as it arrives, giving the data of each finished event.
 * Only `data:` lines matter to a tool server's answers; ids, event names and comments are
 * skipped, and an event cut off by the end of the stream is dropped.
 */
export class ServerSentEvents {
  #partial = "";
  #data: string[] = [];

  /** The data of every event that the text finishes, in order. */
  push(text: string): string[] {
    // A long line arrives in many chunks; joining them only once its end comes keeps this linear.
    if (!text.includes("\n")) {
      this.#partial += text;
      return [];
    }
    const lines = (this.#partial + text).split("\n");
    this.#partial = lines.pop() ?? "";
    const finished: string[] = [];
    for (const raw of lines) {
      const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
      if (line === "") {
        if (this.#data.length > 0) finished.push(this.#data.join("\n"));
        this.#data = [];
      } else if (line.startsWith("data:")) {
        const rest = line.slice(5);
        this.#data.push(rest.startsWith(" ") ? rest.slice(1) : rest);
      }
    }
    return finished;
  }
}
