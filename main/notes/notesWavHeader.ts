import { writeSync } from "node:fs";

export const notesRate = 16_000;
export const notesHeaderBytes = 44;
/** So that data size + 36 still fits the header's 32 bits. */
const largestData = 4_294_967_259;

/** The 44-byte header of a notes recording's `audio.wav`: 16-bit PCM at 16,000 Hz. */
export function notesWavHeader(channels: number, dataBytes: number): Buffer {
  const size = Math.min(Math.max(0, Math.floor(dataBytes)), largestData);
  const header = Buffer.alloc(notesHeaderBytes);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(size + 36, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(notesRate, 24);
  header.writeUInt32LE(2 * channels * notesRate, 28);
  header.writeUInt16LE(2 * channels, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(size, 40);
  return header;
}

/** Writes the header at offset 0 of an open file. */
export function writeNotesWavHeader(fd: number, channels: number, dataBytes: number): void {
  writeSync(fd, notesWavHeader(channels, dataBytes), 0, notesHeaderBytes, 0);
}
