/*
 * Checks how a typed command becomes the full path of an .exe, and what the user is told when it
 * can't. The disk is a made-up list of files passed in as `isFile`, and PATH is a plain string, so
 * the Windows rules can be tested on any system.
 */
import { describe, expect, it } from "vitest";
import { resolveServerProgram } from "./resolveServerProgram.ts";

/**
 * Ignores case, as Windows file names do.
 */
function onDisk(...files: string[]) {
  const present = new Set(files.map((file) => file.toLowerCase()));
  return (path: string) => present.has(path.toLowerCase());
}

const start = "The tool server didn't start. ";

describe("resolveServerProgram", () => {
  it("finds a bare name as an .exe in the first PATH folder that has it", () => {
    const isFile = onDisk("C:\\Second\\uvx.exe", "D:\\Third\\uvx.exe");
    // C:\First lacks the program, so the search moves on to C:\Second, whose quotes and outer
    // spaces are dropped. The relative and empty entries are passed over, and D:\Third comes too
    // late.
    const path = 'C:\\First; "C:\\Second" ;relative\\bin;;D:\\Third';
    expect(resolveServerProgram("uvx", { path, isFile })).toBe("C:\\Second\\uvx.exe");
  });

  it("looks for a name given with .exe as it is", () => {
    const isFile = onDisk("C:\\Tools\\srv.exe");
    expect(resolveServerProgram("srv.exe", { path: "C:\\Tools", isFile })).toBe(
      "C:\\Tools\\srv.exe",
    );
  });

  it("skips relative PATH folders even when they hold the program", () => {
    // The file is there under the relative path, so the failure comes from the rule about folders
    // and not from a missing file.
    const isFile = onDisk("bin\\uvx.exe");
    expect(() => resolveServerProgram("uvx", { path: "bin", isFile })).toThrow(
      `${start}Orvo couldn't find uvx on this PC. Type the whole path to the program.`,
    );
  });

  it("names the script wrapper when only npx.cmd is on PATH", () => {
    const isFile = onDisk("C:\\nodejs\\npx.cmd", "C:\\nodejs\\npx.ps1");
    expect(() => resolveServerProgram("npx", { path: "C:\\Windows;C:\\nodejs", isFile })).toThrow(
      `${start}npx.cmd is a script (.cmd), and only a program (.exe) can run in the box Orvo keeps tool servers in. Type the program the script starts, with what it passes.`,
    );
  });

  it("prefers a program in a later folder over a script in an earlier one", () => {
    // The script in C:\a doesn't end the search; a script is only reported when no folder has the
    // .exe.
    const isFile = onDisk("C:\\a\\npx.bat", "C:\\b\\npx.exe");
    expect(resolveServerProgram("npx", { path: "C:\\a;C:\\b", isFile })).toBe("C:\\b\\npx.exe");
  });

  it("takes a whole drive path or a network share path when the file exists", () => {
    const isFile = onDisk("C:\\Tools\\srv.exe", "\\\\nas\\tools\\srv.exe");
    expect(resolveServerProgram("C:\\Tools\\srv.exe", { isFile })).toBe("C:\\Tools\\srv.exe");
    expect(resolveServerProgram("\\\\nas\\tools\\srv.exe", { isFile })).toBe(
      "\\\\nas\\tools\\srv.exe",
    );
  });

  it.each([
    ["C:\\Tools\\missing.exe", `${start}Orvo couldn't find C:\\Tools\\missing.exe on this PC.`],
    [
      "C:/Tools/srv.exe",
      `${start}C:/Tools/srv.exe isn't a whole path. Type it from the drive letter, like C:\\Tools\\server.exe.`,
    ],
    [
      "C:\\Tools\\start.bat",
      `${start}start.bat is a script (.bat), and only a program (.exe) can run in the box Orvo keeps tool servers in. Type the program the script starts, with what it passes.`,
    ],
    [
      "C:\\Tools\\srv.msi",
      `${start}srv.msi isn't a program Orvo can start. Type the whole path to an .exe.`,
    ],
    [
      "server.js",
      `${start}server.js is a script (.js), and only a program (.exe) can run in the box Orvo keeps tool servers in. Type the program the script starts, with what it passes.`,
    ],
  ])("refuses %s", (command, text) => {
    // The one file present is spelled with forward slashes, so that row is refused for its form.
    // The scripts and the .msi aren't on this disk, yet the message is about their ending.
    expect(() =>
      resolveServerProgram(command, { path: "C:\\Tools", isFile: onDisk("C:/Tools/srv.exe") }),
    ).toThrow(text);
  });
});
