// A hand-driven local server for the wire's edge cases; its MODE setting picks the behaviour.
//   probe   answers every request with what it can see: its environment, working folder and the
//           client's answers to a ping and to a request of its own sent before the answer
//   huge    answers with a line over the size limit
//   crash   writes what looks like a helper problem on its own standard error and ends
import { createInterface } from "node:readline";

const mode = process.env.MODE;
const answers = new Map();
let waitingFor;

function send(message) {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

function probe(request) {
  send({ jsonrpc: "2.0", method: "notifications/message", params: { level: "info" } });
  process.stdout.write("this line is no JSON\n");
  send({ jsonrpc: "2.0", id: "p1", method: "ping" });
  send({ jsonrpc: "2.0", id: request.id, method: "sampling/createMessage", params: {} });
  waitingFor = request;
}

createInterface({ input: process.stdin }).on("line", (line) => {
  const message = JSON.parse(line);
  if (message.method === undefined) {
    answers.set(String(message.id), message);
    if (waitingFor !== undefined && answers.size === 2) {
      const result = { env: process.env, cwd: process.cwd(), answers: Object.fromEntries(answers) };
      send({ jsonrpc: "2.0", id: waitingFor.id, result });
      answers.clear();
      waitingFor = undefined;
    }
    return;
  }
  if (message.id === undefined) return;
  if (mode === "probe") probe(message);
  else if (mode === "huge") process.stdout.write(`${"x".repeat(8_000_001)}\n`);
  else if (mode === "crash") {
    process.stderr.write("Orvo MCP: The server ran out of luck.\n", () => process.exit(3));
  }
});
