import { ipv4Parse } from "./ipv4Parse.ts";
import { ipv6Parse } from "./ipv6Parse.ts";

/** How close an address lies to this PC: 2 this PC, 1 a private or special network, 0 public. */
export type AddressRank = 0 | 1 | 2;

function v4Rank(bytes: Uint8Array): AddressRank {
  const [a = 0, b = 0, c = 0] = bytes;
  if (a === 127 || a === 0) return 2;
  if (a === 10 || a >= 224) return 1;
  if (a === 172 && b >= 16 && b <= 31) return 1;
  if (a === 192 && b === 168) return 1;
  if (a === 169 && b === 254) return 1;
  if (a === 100 && b >= 64 && b <= 127) return 1;
  if (a === 198 && (b === 18 || b === 19)) return 1;
  if (a === 192 && b === 0 && c === 0) return 1;
  return 0;
}

function zeros(bytes: Uint8Array, from: number, to: number): boolean {
  return bytes.subarray(from, to).every((byte) => byte === 0);
}

// Mapped and NAT64 spellings reach the IPv4 address they carry, so they rank as it does.
function v6Rank(bytes: Uint8Array): AddressRank {
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes;
  if (zeros(bytes, 0, 10) && bytes[10] === 0xff && bytes[11] === 0xff) {
    return v4Rank(bytes.subarray(12, 16));
  }
  if (b0 === 0x00 && b1 === 0x64 && b2 === 0xff && b3 === 0x9b && zeros(bytes, 4, 12)) {
    return v4Rank(bytes.subarray(12, 16));
  }
  if (zeros(bytes, 0, 15) && (bytes[15] === 0 || bytes[15] === 1)) return 2;
  if ((b0 & 0xfe) === 0xfc || b0 === 0xff) return 1;
  if (b0 === 0xfe && (b1 & 0x80) === 0x80) return 1;
  return 0;
}

/** The rank of an address literal of either family; no value for a text that is not one. */
export function addressRank(text: string): AddressRank | undefined {
  const v4 = ipv4Parse(text);
  if (v4 !== undefined) return v4Rank(v4);
  const v6 = ipv6Parse(text);
  return v6 === undefined ? undefined : v6Rank(v6);
}
