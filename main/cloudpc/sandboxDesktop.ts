import { viewPort } from "../../common/cloudpc/liveViewCommands.ts";
import { SandboxCommands } from "../../common/cloudpc/sandboxCommands.ts";
import { type BackgroundStatus, parseBackgroundStatus } from "./backgroundStatus.ts";
import { clipEnd } from "./clipEnd.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import type { ExecResult } from "./processOutput.ts";
import type { SandboxMemory } from "./sandboxAccess.ts";

/** What the desktop operations need of the client. */
export interface SandboxShell {
  readonly memory: SandboxMemory;
  readonly random32: () => number;
  readonly uuid: () => string;
  exec(
    id: string,
    command: string,
    options?: { timeout?: number; login?: boolean },
  ): Promise<ExecResult>;
  host(id: string, port: number): Promise<string>;
  upload(id: string, path: string, bytes: Uint8Array): Promise<void>;
}

export interface Screenshot {
  jpeg: Uint8Array;
  cursor?: { x: number; y: number };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Removes every copy of the view password from a text that may be shown or logged. */
function withoutPassword(output: string, password: string): string {
  return output.replaceAll(password, "[password]");
}

/** The desktop and input operations of a sandbox, each one shell text of `SandboxCommands`. */
export class SandboxDesktop {
  constructor(private readonly shell: SandboxShell) {}

  async ensureDesktop(id: string): Promise<void> {
    const { stdout, stderr } = await this.shell.exec(id, SandboxCommands.ensureDesktop, {
      timeout: 90,
    });
    const output = text(stdout);
    // A new display server ends the live view that drew the old one.
    if (output.includes("COLD")) this.shell.memory.streamPasswords.delete(id);
    if (!output.includes("DESKTOP_OK")) {
      const tail = clipEnd(output + text(stderr), 300);
      throw CloudComputerError.http(500, `The desktop didn't start: ${tail}`);
    }
  }

  async screenshot(id: string, quality: number): Promise<Screenshot> {
    const { stdout, stderr } = await this.shell.exec(id, SandboxCommands.screenshot(quality), {
      timeout: 30,
    });
    if (stdout.length === 0) {
      throw CloudComputerError.http(
        500,
        `Couldn't take a screenshot: ${clipEnd(text(stderr), 200)}`,
      );
    }
    const cursor = SandboxCommands.cursor(text(stderr));
    return cursor === undefined ? { jpeg: stdout } : { jpeg: stdout, cursor };
  }

  async act(id: string, script: string, timeout = 30): Promise<ExecResult> {
    const result = await this.shell.exec(id, script, { timeout });
    if (result.exitCode !== 0) {
      throw CloudComputerError.http(500, `The action failed: ${clipEnd(text(result.stderr), 200)}`);
    }
    return result;
  }

  async click(id: string, x: number, y: number, button: string, double: boolean): Promise<void> {
    await this.act(id, SandboxCommands.click(x, y, button, double));
  }

  async move(id: string, x: number, y: number): Promise<void> {
    await this.act(id, SandboxCommands.move(x, y));
  }

  async drag(
    id: string,
    from: { x: number; y: number },
    to: { x: number; y: number },
    button: string,
  ): Promise<void> {
    await this.act(id, SandboxCommands.drag(from, to, button));
  }

  async scroll(
    id: string,
    x: number,
    y: number,
    direction: "up" | "down",
    amount: number,
  ): Promise<void> {
    await this.act(id, SandboxCommands.scroll(x, y, direction === "up", amount));
  }

  async type(id: string, words: string): Promise<void> {
    if (words === "") return;
    await this.act(id, SandboxCommands.type(words), 120);
  }

  async key(id: string, name: string, modifiers: readonly string[]): Promise<void> {
    await this.act(id, SandboxCommands.key(name, modifiers));
  }

  /** Never fails on the command's own exit code: the caller words it. */
  async runCommand(
    id: string,
    command: string,
    timeout: number,
  ): Promise<{ exitCode: number; output: string }> {
    const { stdout, stderr, exitCode } = await this.shell.exec(
      id,
      `export DISPLAY=\${DISPLAY:-:0}; ${command}`,
      { timeout, login: true },
    );
    return { exitCode, output: text(Buffer.concat([stdout, stderr])) };
  }

  /** Starts the command so that it outlives this request; gives its handle. */
  async startCommand(id: string, command: string): Promise<string> {
    const handle = SandboxCommands.newHandle(this.shell.uuid);
    const wrapped = SandboxCommands.wrapBackgroundCommand(command, handle);
    const result = await this.shell.exec(id, SandboxCommands.background(wrapped, handle), {
      timeout: 30,
    });
    if (result.exitCode !== 0) {
      throw CloudComputerError.http(500, `Couldn't start it: ${clipEnd(text(result.stderr), 200)}`);
    }
    return handle;
  }

  async commandStatus(
    id: string,
    handle: string,
    offset: number,
    wait: number,
  ): Promise<BackgroundStatus | undefined> {
    const seconds = Number.isInteger(wait) ? Math.min(20, Math.max(0, wait)) : 0;
    const script = SandboxCommands.backgroundStatusScript(handle, offset, seconds);
    const { stdout } = await this.shell.exec(id, script, { timeout: seconds + 15 });
    return parseBackgroundStatus(stdout);
  }

  async commandLogs(id: string, handle: string): Promise<string> {
    const script = SandboxCommands.logs(handle);
    return text((await this.shell.exec(id, script, { timeout: 30 })).stdout);
  }

  /** The live view's address: the running one when it still serves, else a new one. */
  async streamURL(id: string): Promise<string> {
    const known = this.shell.memory.streamPasswords.get(id);
    if (known !== undefined) {
      const { stdout } = await this.shell.exec(id, SandboxCommands.streamIsUp, { timeout: 15 });
      if (text(stdout).includes("UP")) return this.viewURL(id, known);
    }
    const password = SandboxCommands.newPassword(this.shell.random32);
    const prepared = await this.shell.exec(id, SandboxCommands.preparePassword, { timeout: 15 });
    if (!text(prepared.stdout).includes("READY")) {
      const tail = clipEnd(text(prepared.stdout) + text(prepared.stderr), 300);
      throw CloudComputerError.http(500, `The live view didn't start: ${tail}`);
    }
    const passwordLine = new TextEncoder().encode(`${password}\n`);
    await this.shell.upload(id, SandboxCommands.viewPasswordFile, passwordLine);
    const { stdout } = await this.shell.exec(id, SandboxCommands.stream, { timeout: 45 });
    const output = text(stdout);
    if (!output.includes("STREAM_OK")) {
      // The failure may be shown and logged; the password must not go with it.
      const tail = clipEnd(withoutPassword(output, password), 300);
      throw CloudComputerError.http(500, `The live view didn't start: ${tail}`);
    }
    this.shell.memory.streamPasswords.set(id, password);
    return this.viewURL(id, password);
  }

  async viewURL(id: string, password: string): Promise<string> {
    const query = new URLSearchParams([
      ["autoconnect", "true"],
      ["compression", "2"],
      ["password", password],
      ["quality", "6"],
      ["reconnect", "true"],
      ["reconnect_delay", "1000"],
      ["resize", "scale"],
      ["show_dot", "false"],
      ["view_only", "true"],
    ]);
    return `${await this.shell.host(id, viewPort)}/vnc.html?${query}`;
  }
}
