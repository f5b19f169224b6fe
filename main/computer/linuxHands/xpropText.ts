// Reads what `xprop` prints in the C locale: one property a line, strings in C escapes with
// non-ASCII bytes as octal, windows and atoms as lists.

/** Property name to the text after its "=" or ":"; missing properties are left out. */
export function xpropValues(output: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of output.split("\n")) {
    const match = /^([A-Za-z0-9_]+)\(([A-Za-z0-9_]+)\)(?: = |: )(.*)$/.exec(line);
    if (match !== null) values.set(match[1]!, match[3]!.trim());
  }
  return values;
}

/** The quoted strings of a value, each decoded from its C escapes as UTF-8. */
export function xpropStrings(value: string | undefined): string[] {
  if (value === undefined) return [];
  const strings: string[] = [];
  let bytes: number[] | undefined;
  for (let index = 0; index < value.length; index++) {
    const char = value[index]!;
    if (bytes === undefined) {
      if (char === '"') bytes = [];
      continue;
    }
    if (char === '"') {
      strings.push(Buffer.from(bytes).toString("utf8"));
      bytes = undefined;
    } else if (char === "\\") {
      const octal = /^[0-7]{1,3}/.exec(value.slice(index + 1));
      if (octal !== null) {
        bytes.push(Number.parseInt(octal[0], 8));
        index += octal[0].length;
      } else {
        const next = value[++index] ?? "";
        const named: Record<string, number> = { n: 10, t: 9, r: 13 };
        bytes.push(
          ...Buffer.from(named[next] !== undefined ? String.fromCharCode(named[next]!) : next),
        );
      }
    } else {
      bytes.push(...Buffer.from(char));
    }
  }
  return strings;
}

/** Window ids of a `window id # 0x…, 0x…` value. */
export function xpropWindows(value: string | undefined): number[] {
  return [...(value ?? "").matchAll(/0x[0-9a-fA-F]+/g)].map((match) =>
    Number.parseInt(match[0], 16),
  );
}

/** Numbers of a cardinal value. */
export function xpropNumbers(value: string | undefined): number[] {
  return (value ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^-?\d+$/.test(part))
    .map(Number);
}

/** Atom names of an atom list. */
export function xpropAtoms(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}
