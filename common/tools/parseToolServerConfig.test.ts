/*
 * Checks the import of other clients' configuration files from the raw text to the rows a user
 * reviews. Most cases build a JSON or TOML text, run it through `parseToolServerConfig` and
 * compare the whole result, so an extra or missing member fails too. They hold apart two kinds of
 * failure: a problem with the whole file throws, while a problem with one JSON definition becomes
 * a row with an `issue`. Some cases pass the items on to `importReview`, and one calls
 * `readServerToml` directly.
 */
import { describe, expect, it } from "vitest";
import { importReview } from "./importReview.ts";
import { parseToolServerConfig } from "./parseToolServerConfig.ts";
import { readServerToml } from "./readServerToml.ts";

/**
 * Wraps the servers as a client's file would, so a case gives only the part under `mcpServers`.
 */
function json(servers: unknown): string {
  return JSON.stringify({ mcpServers: servers });
}

/**
 * The length check comes first, so a text that yields no row or several fails here and not in a
 * later comparison.
 */
function only(text: string, isToml = false) {
  const items = parseToolServerConfig(text, isToml);
  expect(items).toHaveLength(1);
  return items[0]!;
}

describe("parseToolServerConfig: JSON", () => {
  // Each row holds a label for the test name, a definition and the issue expected. An empty `env`
  // or `headers` is enough for a refusal, so the presence of the key counts and not its content.
  // Unknown keys are listed by name order, not file order: `timeout` is written first but reported
  // after `alwaysAllow`. The `\$` keeps the placeholder as text; without the backslash the
  // template literal would try to fill it in.
  it.each([
    [
      "sse with an address",
      { type: "sse", url: "https://x.example.com/sse" },
      "Use a Streamable HTTP endpoint.",
    ],
    ["sse without an address", { type: "sse", command: "npx" }, "Use a Streamable HTTP endpoint."],
    [
      "an address with a command",
      { url: "https://x.example.com", command: "npx" },
      "Use a Streamable HTTP endpoint.",
    ],
    [
      "an address with env",
      { url: "https://x.example.com", env: {} },
      "Use a Streamable HTTP endpoint.",
    ],
    [
      "an address of type stdio",
      { url: "https://x.example.com", type: "stdio" },
      "Use a Streamable HTTP endpoint.",
    ],
    ["a cwd", { command: "npx", cwd: "C:\\work" }, "Configure these settings manually: cwd"],
    [
      "two unknown keys",
      { command: "npx", timeout: 5, alwaysAllow: [] },
      "Configure these settings manually: alwaysAllow, timeout",
    ],
    ["a list for a definition", ["npx"], "Expected a server definition."],
    ["a text for a definition", "npx -y x", "Expected a server definition."],
    ["no command and no address", { args: ["-y"] }, "Expected a command or HTTPS endpoint."],
    ["an empty command", { command: "" }, "Expected a command or HTTPS endpoint."],
    [
      "a command with headers",
      { command: "npx", headers: {} },
      "Expected a command or HTTPS endpoint.",
    ],
    [
      "a command of type http",
      { command: "npx", type: "http" },
      "Expected a command or HTTPS endpoint.",
    ],
    [
      "arguments in one text",
      { command: "npx", args: "-y server" },
      "Arguments must be a string array.",
    ],
    [
      "a number among the arguments",
      { command: "npx", args: ["-p", 3] },
      "Arguments must be a string array.",
    ],
    [
      "a number in env",
      { command: "npx", env: { PORT: 3 } },
      "Settings must be a table of strings.",
    ],
    [
      "a reserved header",
      { url: "https://x.example.com", headers: { Cookie: "a=b" } },
      "Review reserved or invalid HTTP headers.",
    ],
    [
      "a header with a line break",
      { url: "https://x.example.com", http_headers: { "X-Key": "a\nb" } },
      "Review reserved or invalid HTTP headers.",
    ],
    [
      "a placeholder in env",
      { command: "npx", env: { TOKEN: `\${GITHUB_TOKEN}` } },
      "Set the environment placeholders for this device before importing.",
    ],
    [
      "a placeholder in the address",
      { url: `https://\${HOST}/mcp` },
      "Set the environment placeholders for this device before importing.",
    ],
    [
      "a placeholder in an argument",
      { command: "npx", args: [`\${workspaceFolder}`] },
      "Set the environment placeholders for this device before importing.",
    ],
    [
      "a plain HTTP address",
      { url: "http://x.example.com/mcp" },
      "Orvo only connects to tool servers over https (or on this PC). http://x.example.com/mcp is neither.",
    ],
  ])("refuses a server with %s", (_, definition, issue) => {
    // The issue row carries no `draft`, and `enabled` is false though none of these definitions
    // switches the server off.
    expect(only(json({ one: definition }))).toEqual({ name: "one", issue, enabled: false });
  });

  // The servers and the headers of `b` are written out of order on purpose, so the expected result
  // holds only if both are sorted. Both spellings of the header key, `headers` and `http_headers`,
  // must end up in `settings`.
  it("reads a web server with its headers sorted, http and streamable-http alike", () => {
    const items = parseToolServerConfig(
      json({
        b: {
          type: "streamable-http",
          url: "https://b.example.com/mcp",
          headers: { "X-Z": "1", Authorization: "Bearer t" },
        },
        a: { type: "http", url: "https://a.example.com/mcp", http_headers: { "X-Key": "k" } },
      }),
      false,
    );
    expect(items).toEqual([
      {
        name: "a",
        enabled: true,
        draft: {
          name: "a",
          entry: "https://a.example.com/mcp",
          isLocal: false,
          settings: [{ name: "X-Key", value: "k" }],
        },
      },
      {
        name: "b",
        enabled: true,
        draft: {
          name: "b",
          entry: "https://b.example.com/mcp",
          isLocal: false,
          settings: [
            { name: "Authorization", value: "Bearer t" },
            { name: "X-Z", value: "1" },
          ],
        },
      },
    ]);
  });

  // `entry` is one command line, so an argument with a space needs quotes to stay one argument.
  // The backslash in `C:\My Files` isn't doubled, because no quote follows it.
  it("reads a program by name with its arguments quoted and its environment", () => {
    const item = only(
      json({
        files: {
          command: "npx",
          args: ["-y", "@acme/files", "C:\\My Files"],
          env: { ROOT: "C:\\data", API_KEY: "k" },
        },
      }),
    );
    expect(item).toEqual({
      name: "files",
      enabled: true,
      draft: {
        name: "files",
        entry: 'npx -y @acme/files "C:\\My Files"',
        isLocal: true,
        settings: [
          { name: "API_KEY", value: "k" },
          { name: "ROOT", value: "C:\\data" },
        ],
      },
    });
  });

  // The two flags are read differently. `enabled`, when present, must be exactly `true`, so the
  // text `yes` switches the server off; `disabled` switches it off only when exactly `true`. With
  // neither flag the server is on.
  it.each([
    [{ disabled: true }, false],
    [{ enabled: false }, false],
    [{ enabled: "yes" }, false],
    [{ enabled: true }, true],
    [{ disabled: false }, true],
    [{}, true],
  ])("imports a server with %j switched on: %s", (flags, enabled) => {
    // The command must be a valid one here, because a definition with an issue is switched off
    // whatever its flags say.
    expect(only(json({ s: { command: "npx", ...flags } })).enabled).toBe(enabled);
  });

  // The missing value of `TOKEN` must cost only its own server. Names are sorted by character
  // code, which puts capitals before small letters, so `Alpha` leads.
  it("keeps the other servers usable beside one with an issue, in name order", () => {
    const items = parseToolServerConfig(
      json({
        zeta: { command: "npx", env: { TOKEN: `\${TOKEN}` } },
        Alpha: { url: "https://alpha.example.com" },
        beta: { command: "uvx", args: ["beta-server"] },
      }),
      false,
    );
    expect(items.map((item) => [item.name, "draft" in item])).toEqual([
      ["Alpha", true],
      ["beta", true],
      ["zeta", false],
    ]);
  });

  // The first text fails in `JSON.parse`, the others on their shape. The last row matters most: if
  // an empty list passed for an object, it would have no keys and the message would wrongly be the
  // one for a file without servers.
  it.each([
    ["text that is not JSON", "{ mcpServers: "],
    ["a list", "[]"],
    ["no mcpServers", '{"servers": {}}'],
    ["mcpServers as a list", '{"mcpServers": []}'],
  ])("refuses %s as a whole", (_, text) => {
    expect(() => parseToolServerConfig(text, false)).toThrow(
      "Choose an MCP JSON file with an mcpServers object, or a Codex config.toml.",
    );
  });

  // An empty `mcpServers` object has the right shape, so it passes `jsonServers` and fails only on
  // the count of names.
  it("says when the file names no servers", () => {
    expect(() => parseToolServerConfig(json({}), false)).toThrow("No MCP servers were found.");
  });

  // Each `é` is one character but two bytes in UTF-8, so 500,001 of them make 1,000,002 bytes,
  // past the limit of 1,000,000.
  it("refuses a text over 1 MB in UTF-8 even when it has fewer characters", () => {
    const text = json({ s: { command: "npx", env: { BIG: "é".repeat(500_001) } } });
    // Guards the case itself: were the text also over a million characters, a limit that counts
    // characters would pass this test too.
    expect(text.length).toBeLessThan(1_000_000);
    expect(() => parseToolServerConfig(text, false)).toThrow(
      "Choose a configuration file under 1 MB.",
    );
  });

  // A row with an issue shows it as its `place` and has no `command` or `hidden`. For a web server
  // `place` is only the host, while `command` keeps the whole address.
  it("shows each row's place or issue in the review", () => {
    const items = parseToolServerConfig(
      json({
        web: { url: "https://files.example.com/mcp" },
        cmd: { command: "npx" },
        bad: { type: "sse", url: "https://x.example.com" },
      }),
      false,
    );
    expect(importReview({ ticket: "t1", items })).toEqual({
      ticket: "t1",
      items: [
        {
          name: "bad",
          place: "Use a Streamable HTTP endpoint.",
          issue: "Use a Streamable HTTP endpoint.",
          enabled: false,
          usable: false,
        },
        { name: "cmd", place: "npx", command: "npx", hidden: 0, enabled: true, usable: true },
        {
          name: "web",
          place: "files.example.com",
          command: "https://files.example.com/mcp",
          hidden: 0,
          enabled: true,
          usable: true,
        },
      ],
    });
  });

  // The zero-width space in the last argument can't be seen, so the review must spell it out and
  // count it in `hidden`. The empty argument must show as `""`, or it would vanish from the
  // command.
  it("shows the whole command a server runs, with the characters that can't be seen as codes", () => {
    const items = parseToolServerConfig(
      json({
        tidy: { command: "C:\\Program Files\\Tool\\srv.exe", args: ["--root", "", "a\u200bb"] },
      }),
      false,
    );
    const [item] = importReview({ ticket: "t1", items }).items;
    // `place` has the program's path without the quotes that its space calls for in `command`.
    expect(item?.place).toBe("C:\\Program Files\\Tool\\srv.exe");
    expect(item?.command).toBe('"C:\\Program Files\\Tool\\srv.exe" --root "" a⟨U+200B⟩b');
    expect(item?.hidden).toBe(1);
  });
});

describe("parseToolServerConfig: TOML", () => {
  // The lines are joined with CRLF, so a carriage return left on a line would show up in a value
  // or break a header. `model` stands before any server table and is ignored. In the single-quoted
  // value backslashes are plain characters and `#` starts no comment.
  it("reads a server table with its env table into one local draft", () => {
    const toml = [
      "# my tools",
      'model = "x"',
      "[mcp_servers.files]",
      'command = "npx"',
      'args = ["-y", "server"]  # the package',
      "",
      "[mcp_servers.files.env]",
      "API_KEY = 'C:\\keys\\#1'",
    ].join("\r\n");
    expect(only(toml, true)).toEqual({
      name: "files",
      enabled: true,
      draft: {
        name: "files",
        entry: "npx -y server",
        isLocal: true,
        settings: [{ name: "API_KEY", value: "C:\\keys\\#1" }],
      },
    });
  });

  // A server that is switched off still comes with its full draft; only `enabled` differs. The
  // quotes around the key `X-Key` aren't part of the setting's name.
  it("reads web servers with http_headers and switches off a disabled one", () => {
    const toml = [
      "[mcp_servers.docs]",
      'url = "https://docs.example.com/mcp"',
      "enabled = false",
      "[mcp_servers.docs.http_headers]",
      '"X-Key" = "abc"',
    ].join("\n");
    expect(only(toml, true)).toEqual({
      name: "docs",
      enabled: false,
      draft: {
        name: "docs",
        entry: "https://docs.example.com/mcp",
        isLocal: false,
        settings: [{ name: "X-Key", value: "abc" }],
      },
    });
  });

  // The lines without `=` would fail the file inside a server table, as a case below shows, so
  // this passes only if skipped tables aren't parsed at all.
  it("skips other tables, array tables and the bare mcp_servers table with their keys", () => {
    const toml = [
      "[profiles.work]",
      "weird line without equals",
      "[[mcp_servers.list]]",
      "also skipped",
      "[mcp_servers]",
      "skipped too",
      "[mcp_servers.one]",
      'command = "uvx"',
    ].join("\n");
    expect(parseToolServerConfig(toml, true).map((item) => item.name)).toEqual(["one"]);
  });

  // Unlike a bad definition, a line or table name that can't be read stops the whole import.
  // Messages name the server and key but not the `env` table, hence `files.A`. Inline tables are
  // refused even when written as valid JSON, and an array must end on the line it starts on.
  it.each([
    ['[mcp_servers."files"]\ncommand = "npx"', "Use simple MCP table names, or import JSON."],
    ["[mcp_servers.a.b.c]", "Use simple MCP table names, or import JSON."],
    ["[mcp_servers..env]", "Use simple MCP table names, or import JSON."],
    ["[mcp_servers.files]\ncommand npx", "Use one assignment per line, or import JSON."],
    [
      '[mcp_servers.files]\ncommand = "npx"\n[mcp_servers.files.env]\nA = { B = "c" }',
      "Use a quoted string, boolean or JSON-style single-line array for files.A.",
    ],
    [
      '[mcp_servers.files]\nenv = { A = "b" }',
      "Use a quoted string, boolean or JSON-style single-line array for files.env.",
    ],
    [
      '[mcp_servers.files]\nenv = {"A": "b"}',
      "Use a quoted string, boolean or JSON-style single-line array for files.env.",
    ],
    [
      '[mcp_servers.files]\nargs = [\n  "-y",\n]',
      "Use a quoted string, boolean or JSON-style single-line array for files.args.",
    ],
    ['[mcp_servers.files]\ncommand = "npx"\ncommand = "uvx"', "Duplicate setting files.command."],
    ['[mcp_servers.f.env]\nA = "1"\n[mcp_servers.f.env]\nA = "2"', "Duplicate setting f.A."],
  ])("fails the whole file for %j", (toml, text) => {
    // A string given to `toThrow` only has to be contained in the message.
    expect(() => parseToolServerConfig(toml, true)).toThrow(text);
  });

  // Everything here lies outside server tables and is skipped, which leaves no names and gives the
  // same message as an empty `mcpServers`.
  it("says when a TOML file has no server tables", () => {
    expect(() => parseToolServerConfig('model = "x"\n[profiles.a]\nb = 1', true)).toThrow(
      "No MCP servers were found.",
    );
  });

  // Uses `readServerToml` directly, because a definition with both `command` and `url` would come
  // back from `parseToolServerConfig` as an issue without its values. After the test's own escapes
  // the file holds `"C:\\a #b\"c"`, which reads as `C:\a #b"c`; the second `#` starts the comment.
  it("keeps a hash inside quotes and reads escapes of double-quoted strings as JSON", () => {
    const servers = readServerToml(
      '[mcp_servers.s]\ncommand = "C:\\\\a #b\\"c" # note\nurl = \'x\'',
    );
    expect({ ...(servers.s as object) }).toEqual({ command: 'C:\\a #b"c', url: "x" });
  });

  // On an ordinary object, assigning to `__proto__` sets the prototype and adds no key, so the
  // server would drop out of `Object.keys`.
  it("keeps a server named __proto__ as a plain name", () => {
    const items = parseToolServerConfig('[mcp_servers.__proto__]\ncommand = "npx"', true);
    expect(items.map((item) => item.name)).toEqual(["__proto__"]);
    // Fails if reading the table wrote `command` onto `Object.prototype`, where every object would
    // then inherit it.
    expect(({} as Record<string, unknown>).command).toBeUndefined();
  });

  // The file itself reads well, so the wrong type is a problem of this one server and gives a row,
  // not a throw.
  it("turns a TOML sse server into the same issue as JSON", () => {
    const toml = '[mcp_servers.old]\ntype = "sse"\nurl = "https://old.example.com/sse"';
    expect(only(toml, true)).toEqual({
      name: "old",
      issue: "Use a Streamable HTTP endpoint.",
      enabled: false,
    });
  });
});
