import { execFile } from "node:child_process";
import { childEnvironment } from "./childEnvironment.ts";

const timeout = 5_000;

function command(os: NodeJS.Platform): [string, string[]] | undefined {
  if (os === "win32") {
    const query =
      "(Get-CimInstance Win32_UserAccount -Filter \"Name='$env:USERNAME' and Domain='$env:USERDOMAIN'\").FullName";
    return ["powershell.exe", ["-NoProfile", "-NonInteractive", "-Command", query]];
  }
  if (os === "darwin") return ["/usr/bin/id", ["-F"]];
  return undefined;
}

/** The full name of the computer account, when the system keeps one; never fails. */
export function userFullName(os: NodeJS.Platform = process.platform): Promise<string | undefined> {
  const found = command(os);
  if (found === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    execFile(
      found[0],
      found[1],
      { timeout, windowsHide: true, env: childEnvironment(process.env) },
      (error, stdout) => {
        const name = error === null ? String(stdout).trim() : "";
        resolve(name === "" ? undefined : name);
      },
    );
  });
}

/** The first word of a full name, when it holds a letter. */
export function firstName(fullName: string | undefined): string | undefined {
  const first = fullName?.trim().split(/\s+/)[0];
  return first !== undefined && /\p{L}/u.test(first) ? first : undefined;
}
