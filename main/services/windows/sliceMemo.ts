interface Entry {
  inputs: readonly unknown[];
  value: unknown;
}

/**
 * Per-controller cache of slice values, so that a slice built from the very same inputs gives
 * the very same object and the state diff sees no change without walking it.
 */
export class SliceMemo {
  private readonly entries = new Map<string, Entry>();

  value<T>(name: string, inputs: readonly unknown[], compute: () => T): T {
    const entry = this.entries.get(name);
    if (
      entry !== undefined &&
      entry.inputs.length === inputs.length &&
      entry.inputs.every((input, index) => Object.is(input, inputs[index]))
    ) {
      return entry.value as T;
    }
    const value = compute();
    this.entries.set(name, { inputs, value });
    return value;
  }
}
