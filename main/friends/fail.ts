// The relay's failures are sentences the window shows as they are, so each is thrown as a plain
// error from one place instead of a throw written out at every check.

export function fail(message: string): never {
  throw new Error(message);
}
