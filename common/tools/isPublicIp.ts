import { ipv4Parse } from "./ipv4Parse.ts";
import { ipv6Parse } from "./ipv6Parse.ts";

/**
 * Whether four bytes are an IPv4 address on the public internet: not this network, private,
 * loopback, shared (CGNAT), link-local, reserved for protocols, 6to4 relays, benchmarks,
 * documentation, multicast or the reserved block with broadcast.
 */
export function isPublicIPv4(bytes: Uint8Array): boolean {
  const [a = 0, b = 0, c = 0] = bytes;
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 192 && b === 0 && (c === 0 || c === 2)) return false;
  if (a === 192 && b === 88 && c === 99) return false;
  if (a === 198 && (b === 18 || b === 19)) return false;
  if (a === 198 && b === 51 && c === 100) return false;
  if (a === 203 && b === 0 && c === 113) return false;
  return true;
}

function zeros(bytes: Uint8Array, from: number, to: number): boolean {
  return bytes.subarray(from, to).every((byte) => byte === 0);
}

/**
 * Whether sixteen bytes are a public IPv6 address. Forms that carry an IPv4 address (mapped,
 * NAT64, 6to4) are judged by the address they carry, so an IPv4 range can't be reached
 * through its IPv6 spelling.
 */
export function isPublicAddress(bytes: Uint8Array): boolean {
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes;
  if (zeros(bytes, 0, 10) && bytes[10] === 0xff && bytes[11] === 0xff) {
    return isPublicIPv4(bytes.subarray(12, 16));
  }
  if (zeros(bytes, 0, 12)) return false;
  if (b0 === 0x00 && b1 === 0x64 && b2 === 0xff && b3 === 0x9b) {
    return zeros(bytes, 4, 12) && isPublicIPv4(bytes.subarray(12, 16));
  }
  if ((b0 & 0xfe) === 0xfc) return false;
  if (b0 === 0xfe && (b1 & 0x80) === 0x80) return false;
  if (b0 === 0xff) return false;
  if (b0 === 0x20 && b1 === 0x02) return isPublicIPv4(bytes.subarray(2, 6));
  if (b0 === 0x20 && b1 === 0x01 && b2 === 0x00 && b3 === 0x00) return false;
  if (b0 === 0x20 && b1 === 0x01 && b2 === 0x0d && b3 === 0xb8) return false;
  return (b0 & 0xe0) === 0x20;
}

/** Whether an address literal of either family is public; any other text is not. */
export function isPublicIp(text: string): boolean {
  const v4 = ipv4Parse(text);
  if (v4 !== undefined) return isPublicIPv4(v4);
  const v6 = ipv6Parse(text);
  return v6 !== undefined && isPublicAddress(v6);
}
