// Whether two plain records hold the same values. The friends' records are plain JSON read from
// the service or a file, so comparing their text is exact and saves a write or a publish when
// nothing changed.

export const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
