import type { MeasuredEye } from "./eyeMeasure.ts";

function rect(eye: MeasuredEye): string {
  const lid = `0x${eye.lid.toString(16).padStart(6, "0")}`;
  return `{ x: ${eye.x}, y: ${eye.y}, width: ${eye.width}, height: ${eye.height}, lid: ${lid} }`;
}

/** The eye table's row for a picture, as it is written in the table's source. */
export function eyeRow(name: string, eyes: readonly [MeasuredEye, MeasuredEye]): string {
  const key = /^[a-z][a-z0-9]*$/i.test(name) ? name : JSON.stringify(name);
  return `  ${key}: [\n    ${rect(eyes[0])},\n    ${rect(eyes[1])},\n  ],`;
}
