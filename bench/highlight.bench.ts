import { SyntaxSpans } from "../renderer/builds/syntax/syntaxSpans.ts";
import type { Bench } from "./bench.ts";

// The code view colours a whole file when it loads: 4,000 lines, the most the main process
// sends, of a page's script with strings, numbers, comments and a block comment now and then.
// The baseline only splits the text into lines, which the view must do anyway.

const lineCount = 4000;

function fileLine(at: number): string {
  switch (at % 8) {
    case 0:
      return `/* Section ${at}: prices and totals */`;
    case 1:
      return `export function total${at}(items, rate = 0.${at % 97}) {`;
    case 2:
      return `  const label = "Order #${at} for \\"Coffee Shop\\"";`;
    case 3:
      return `  let sum = items.reduce((a, b) => a + b.price * ${at % 13}, 0); // running sum`;
    case 4:
      return `  if (sum > ${at * 3}) return new Receipt(label, sum, \`\${rate * 100}%\`);`;
    case 5:
      return `  document.querySelector("#total-${at}").textContent = sum.toFixed(2);`;
    case 6:
      return "  return sum;";
    default:
      return "}";
  }
}

const text = Array.from({ length: lineCount }, (_, at) => fileLine(at)).join("\n");

export const benches: Bench[] = [
  {
    name: "Highlighting a 4,000-line script",
    goal: 30,
    // One pass takes a few milliseconds: five medians of so short a run swing by a third under load.
    runs: 25,
    setup: () => {
      const spans = SyntaxSpans.forPath("app.js").highlight(fileLine(2));
      if (!spans.some((span) => span.role === "string")) throw new Error("No string was coloured.");
    },
    // Each side hands back what it made, so that no engine can drop the work as unused.
    ours: () => {
      const highlighter = SyntaxSpans.forPath("app.js");
      let spans = 0;
      for (const line of text.split("\n")) spans += highlighter.highlight(line).length;
      return spans;
    },
    baseline: () => text.split("\n").length,
  },
];
