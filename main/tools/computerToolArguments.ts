/**
 * The arguments of a computer_* call, read leniently: a value of the wrong type counts as
 * absent, numbers must be finite, and whole numbers are cut towards zero.
 */
export class ComputerToolArguments {
  constructor(private readonly args: Readonly<Record<string, unknown>>) {}

  /** Text as given; anything but text is absent. */
  text(name: string): string | undefined {
    const value = this.args[name];
    return typeof value === "string" ? value : undefined;
  }

  /** Trimmed text; a blank one is absent too. */
  filled(name: string): string | undefined {
    const value = this.text(name)?.trim();
    return value === undefined || value === "" ? undefined : value;
  }

  number(name: string): number | undefined {
    const value = this.args[name];
    return typeof value === "number" && Number.isFinite(value) ? value : undefined;
  }

  integer(name: string): number | undefined {
    const value = this.number(name);
    return value === undefined ? undefined : Math.trunc(value);
  }

  flag(name: string): boolean | undefined {
    const value = this.args[name];
    return typeof value === "boolean" ? value : undefined;
  }

  texts(name: string): string[] {
    const value = this.args[name];
    return Array.isArray(value) ? value.filter((each) => typeof each === "string") : [];
  }
}
