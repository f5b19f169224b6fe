// The globals that browsers and Node both provide, narrowed to what common/ uses. Only the
// common/ check reads this file: elsewhere the DOM and Node types declare the same names in
// full, and a second declaration would clash with theirs.

declare const timerHandle: unique symbol;

declare global {
  /** A browser gives a number and Node an object, so common/ only hands it back to clear it. */
  interface TimerHandle {
    readonly [timerHandle]: true;
  }

  function setTimeout(handler: () => void, milliseconds?: number): TimerHandle;
  function clearTimeout(handle: TimerHandle | undefined): void;

  interface AbortSignal {
    readonly aborted: boolean;
    addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }): void;
    removeEventListener(type: "abort", listener: () => void): void;
  }

  class URL {
    constructor(url: string, base?: string | URL);
    href: string;
    readonly origin: string;
    protocol: string;
    username: string;
    password: string;
    host: string;
    hostname: string;
    pathname: string;
    search: string;
    hash: string;
  }

  class TextEncoder {
    encode(input?: string): Uint8Array<ArrayBuffer>;
  }

  class TextDecoder {
    constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
    decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
  }

  const crypto: {
    randomUUID(): string;
    getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T;
  };

  function btoa(data: string): string;
}

export {};
