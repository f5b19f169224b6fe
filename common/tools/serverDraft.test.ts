import { describe, expect, it } from "vitest";
import { draftPlace } from "./draftPlace.ts";
import { headerAllowed } from "./headerAllowed.ts";
import { localCommandProblem } from "./localCommandProblem.ts";
import { quoteCommandLine } from "./quoteCommandLine.ts";
import { ServerDraft } from "./serverDraft.ts";
import type { ToolServerEndpoint } from "./toolServerEndpoint.ts";

const web = (entry: string) => ({ ...ServerDraft.make(), entry });
const local = (entry: string) => ({ ...ServerDraft.make(), entry, isLocal: true });

describe("ServerDraft.words", () => {
  it("reads a plain word, a quoted phrase, an escaped quote and an empty pair as four words", () => {
    expect(ServerDraft.words('a "b c" d\\"e ""')).toEqual(["a", "b c", 'd"e', ""]);
  });

  it.each([
    ["C:\\Tools\\server.exe", ["C:\\Tools\\server.exe"]],
    ['"C:\\Program Files\\x.exe" --port 3', ["C:\\Program Files\\x.exe", "--port", "3"]],
    ['a\\\\"b c"', ["a\\b c"]],
    ['a\\\\\\"b', ['a\\"b']],
    ['"say ""hi"""', ['say "hi"']],
    ["  spaced\t\tout  \r\n", ["spaced", "out"]],
  ])("splits %s", (line, words) => {
    expect(ServerDraft.words(line)).toEqual(words);
  });
});

describe("quoteCommandLine", () => {
  it.each([
    ["npx", ["-y", "server"], "npx -y server"],
    ["C:\\Program Files\\x.exe", ["a b"], '"C:\\Program Files\\x.exe" "a b"'],
    ["run", [""], 'run ""'],
    ["run", ['say "hi"'], 'run "say \\"hi\\""'],
    ["run", ["C:\\dir with space\\"], 'run "C:\\dir with space\\\\"'],
  ])("writes %s %j as %s", (program, args, line) => {
    expect(quoteCommandLine(program, args)).toBe(line);
  });

  it.each([
    [["a\\\\b", 'x\\"y', "tail\\ end\\\\", "", "\t"]],
    [["plain", "\\\\server\\share\\x.exe", '"', '\\"']],
  ])("reads back as the same words: %j", (args) => {
    expect(ServerDraft.words(quoteCommandLine("prog", args))).toEqual(["prog", ...args]);
  });
});

describe("ServerDraft.kind", () => {
  it("reads an address typed without a scheme as https", () => {
    expect(ServerDraft.kind(web("tools.example.com/mcp"))).toEqual({
      kind: "web",
      url: "https://tools.example.com/mcp",
    });
  });

  it.each(["http://localhost:3000/mcp", "http://127.0.0.1/", "http://[::1]:8/x"])(
    "takes loopback HTTP %s",
    (entry) => {
      expect(ServerDraft.kind(web(entry))).toEqual({ kind: "web", url: new URL(entry).href });
    },
  );

  it.each([
    ["http://tools.example.com/", "http://tools.example.com/"],
    ["  ", "An empty address"],
    ["ftp://files.example.com", "ftp://files.example.com"],
  ])("refuses %j naming it in the sentence", (entry, named) => {
    expect(ServerDraft.problem(web(entry))).toBe(
      `Orvo only connects to tool servers over https (or on this PC). ${named} is neither.`,
    );
  });

  it("splits a command into the program and its arguments", () => {
    expect(ServerDraft.kind(local('npx -y "@acme/files server"'))).toEqual({
      kind: "local",
      command: "npx",
      args: ["-y", "@acme/files server"],
    });
  });

  it("asks for a command when the line holds no word", () => {
    expect(ServerDraft.problem(local("   "))).toBe(
      "The tool server didn't start. Type the command that starts the server.",
    );
  });
});

describe("ServerDraft names", () => {
  const named: [ToolServerEndpoint, string][] = [
    [{ kind: "web", url: "https://files.example.com/mcp" }, "files.example.com"],
    [{ kind: "local", command: "npx", args: ["-y", "@acme/server-files"] }, "server-files"],
    [{ kind: "local", command: "C:\\Tools\\srv.exe", args: ["--stdio"] }, "srv.exe"],
    [{ kind: "local", command: "node", args: ["C:\\mcp\\notes\\"] }, "notes"],
  ];
  it.each(named)("names %j after %s", (endpoint, name) => {
    expect(ServerDraft.defaultName(endpoint)).toBe(name);
  });

  it("adds a number when another server has the name in any case", () => {
    expect(ServerDraft.unique("files", ["Files", "files 2", "Notes"])).toBe("files 3");
    expect(ServerDraft.unique("Mail", ["Files"])).toBe("Mail");
  });
});

describe("draftPlace", () => {
  it.each([
    ["", ""],
    ["https://files.example.com/mcp", "files.example.com"],
    ['"C:\\Program Files\\x.exe" --a', "C:\\Program Files\\x.exe"],
    ["npx -y server", "npx"],
  ])("places %j at %j", (entry, place) => {
    expect(draftPlace({ ...ServerDraft.make(), entry })).toBe(place);
  });
});

describe("headerAllowed", () => {
  it.each([
    ["Authorization", "Bearer abc", true],
    ["X-Api-Key", "k".repeat(8192), true],
    ["X-Api-Key", "k".repeat(8193), false],
    ["X-Api-Key", "é".repeat(4097), false],
    ["Content-Type", "text/plain", false],
    ["COOKIE", "a=b", false],
    ["Mcp-Session-Id", "s", false],
    ["Proxy-Authorization", "x", false],
    ["X Key", "v", false],
    ["X_Key", "v", false],
    ["", "v", false],
    ["X-Key", "line\r\nInjected: yes", false],
    ["X-Key", "soft\u00adhyphen", false],
  ])("%s: %j is %s", (name, value, allowed) => {
    expect(headerAllowed(name, value)).toBe(allowed);
  });
});

describe("localCommandProblem", () => {
  it.each([
    ["npx", ["-y", "server"]],
    ["server.exe", []],
    ["C:\\Tools\\server.exe", ["--stdio"]],
    ["\\\\share\\tools\\server.EXE", []],
    ["C:\\Tools\\server.exe", Array.from({ length: 128 }, () => "a")],
  ])("takes %s, by bare name or whole path alike", (command, args) => {
    expect(localCommandProblem(command, args)).toBeUndefined();
  });

  it.each([
    [
      "npx",
      Array.from({ length: 129 }, () => "a"),
      "Type the command on one line, with fewer than 128 arguments.",
    ],
    ["npx", ["a\nb"], "Type the command on one line, with fewer than 128 arguments."],
    ["np\0x", [], "Type the command on one line, with fewer than 128 arguments."],
    ["", [], "Type the command that starts the server."],
    ["npx.cmd", [], "npx.cmd is a script (.cmd), and only a program (.exe) can run"],
    ["C:\\Tools\\run.ps1", [], "run.ps1 is a script (.ps1)"],
    [
      "C:\\Tools\\notes.txt",
      [],
      "notes.txt isn't a program Orvo can start. Type the whole path to an .exe.",
    ],
    ["C:\\Tools\\server", [], "server isn't a program Orvo can start."],
    ["tool.dll", [], "tool.dll isn't a program Orvo can start."],
    [
      "C:/Tools/server.exe",
      [],
      "C:/Tools/server.exe isn't a whole path. Type it from the drive letter, like C:\\Tools\\server.exe.",
    ],
    ["bin\\server.exe", [], "bin\\server.exe isn't a whole path."],
    ["C:server.exe", [], "C:server.exe isn't a whole path."],
  ])("refuses %j", (command, args, text) => {
    const problem = localCommandProblem(command, args);
    expect(problem?.startsWith("The tool server didn't start. ")).toBe(true);
    expect(problem).toContain(text);
  });
});
