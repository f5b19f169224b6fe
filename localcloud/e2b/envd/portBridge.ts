import { rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";

/**
 * The sandbox's door to its own ports: the front outside sends a line with a port, the bridge
 * answers "ok" once it reached that port on the sandbox's loopback address ("refused" when
 * nothing listens there), and from then on the bytes pass through both ways.
 */
export function startPortBridge(path: string): Server {
  rmSync(path, { force: true });
  const server = createServer((socket) => relay(socket));
  server.listen(path);
  return server;
}

function relay(socket: Socket): void {
  let head = Buffer.alloc(0);
  const onData = (data: Buffer) => {
    head = Buffer.concat([head, data]);
    const newline = head.indexOf(0x0a);
    if (newline === -1) {
      if (head.length > 16) socket.destroy();
      return;
    }
    socket.off("data", onData);
    socket.pause();
    const port = Number(head.subarray(0, newline).toString("ascii"));
    const rest = head.subarray(newline + 1);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      socket.end("refused\n");
      return;
    }
    const inside = connect(port, "127.0.0.1");
    let reached = false;
    inside.once("connect", () => {
      reached = true;
      socket.write("ok\n");
      if (rest.length > 0) inside.write(rest);
      socket.pipe(inside);
      inside.pipe(socket);
      socket.resume();
    });
    inside.once("error", () => {
      if (!reached) socket.end("refused\n");
      else socket.destroy();
    });
    socket.once("error", () => inside.destroy());
    socket.once("close", () => inside.destroy());
    inside.once("close", () => {
      if (reached) socket.destroy();
    });
  };
  socket.on("data", onData);
}
