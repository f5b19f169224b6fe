import type { ChildProcess } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { DesktopSession } from "./desktopSession.ts";

const script = join(import.meta.dirname, "gtkQuizWindow.py");

/** The GTK quiz window on a test desktop, with the text it last reported holding. */
export interface QuizWindow {
  process: ChildProcess;
  /** The text view's whole text after its last change. */
  text(): string;
  /** Resolves once the window's text passes the test. */
  holds(test: (text: string) => boolean, what: string): Promise<string>;
}

export const quizText = "Quiz\n1. What is your favourite colour?\n\n2. Name a river.\n\n";

export async function openQuizWindow(
  session: DesktopSession,
  options: { title?: string; text?: string; caretAfter?: string } = {},
): Promise<QuizWindow> {
  const shown = options.text ?? quizText;
  const child = session.start("/usr/bin/python3", [
    script,
    options.title ?? "Quiz",
    shown,
    options.caretAfter ?? "colour?\n",
  ]);
  let current = shown;
  const waiting = new Set<() => void>();
  let ready!: () => void;
  const readied = new Promise<void>((resolve) => {
    ready = resolve;
  });
  createInterface({ input: child.stdout! }).on("line", (line) => {
    if (line === "ready") ready();
    if (line.startsWith("text ")) current = JSON.parse(line.slice(5)) as string;
    for (const wake of waiting) wake();
  });
  const holds = (test: (text: string) => boolean, what: string) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        if (!test(current)) return;
        clearTimeout(timer);
        waiting.delete(check);
        resolve(current);
      };
      const timer = setTimeout(() => {
        waiting.delete(check);
        reject(new Error(`the quiz never held ${what}; it holds ${JSON.stringify(current)}`));
      }, 20_000);
      waiting.add(check);
      check();
    });
  await readied;
  return { process: child, text: () => current, holds };
}
