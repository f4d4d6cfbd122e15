// One frame of a box data file: length, key, optional value, CRC-32 of everything before it.
import { type BoxKey, checkKey } from "./binary";
import { crc32 } from "./crc32";

/** Length field and checksum. */
export const FRAME_OVERHEAD = 8;

/** The key as a frame holds it. */
export function encodeKey(key: BoxKey): Uint8Array {
  checkKey(key);
  if (typeof key === "number") {
    const bytes = new Uint8Array(5);
    new DataView(bytes.buffer).setUint32(1, key, true);
    return bytes;
  }
  const bytes = new Uint8Array(2 + key.length);
  bytes[0] = 1;
  bytes[1] = key.length;
  for (let i = 0; i < key.length; i++) bytes[2 + i] = key.charCodeAt(i);
  return bytes;
}

/** A whole frame; without `value` it is a deletion frame. */
export function encodeFrame(key: Uint8Array, value: Uint8Array | null): Uint8Array {
  const length = FRAME_OVERHEAD + key.length + (value?.length ?? 0);
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(key, 4);
  if (value) frame.set(value, 4 + key.length);
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}
