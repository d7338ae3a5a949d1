/**
 * The JPEG with its metadata dropped and its image data untouched: EXIF and XMP
 * (APP1, with the GPS position, maker and model), IPTC (APP13), comments, the other
 * application segments and whatever follows the end of the image (maker trailers,
 * embedded second pictures). Kept: the JFIF header without a thumbnail, the colour
 * profile (APP2 "ICC_PROFILE") and Adobe's colour-transform flag (APP14), which the
 * decoder needs to show the same colours. Null when the structure cannot be followed
 * to the end of the image (a cut-off file, for one).
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Bounds-checked reads: every offset below is inside the bytes by the loops' guards.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: [number, number][] = [[0, 2]];
  let offset = 2;
  while (offset + 2 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = view.getUint8(offset + 1);
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      kept.push([offset, offset + 2]);
      return join(bytes, kept);
    }
    if (offset + 4 > bytes.length) return null;
    const end = offset + 2 + view.getUint16(offset + 2);
    if (end > bytes.length || end < offset + 4) return null;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed zero
      // nor a restart marker.
      let scan = end;
      while (scan + 1 < bytes.length) {
        if (bytes[scan] === 0xff) {
          const next = view.getUint8(scan + 1);
          if (next !== 0x00 && next !== 0xff && (next < 0xd0 || next > 0xd7)) break;
        }
        scan += 1;
      }
      if (scan + 1 >= bytes.length) return null;
      kept.push([offset, scan]);
      offset = scan;
      continue;
    }
    if (keepSegment(bytes, marker, offset + 4, end)) kept.push([offset, end]);
    offset = end;
  }
  return null;
}

function keepSegment(bytes: Uint8Array, marker: number, body: number, end: number): boolean {
  if (marker === 0xfe) return false; // comment
  if (marker < 0xe0 || marker > 0xef) return true; // tables, frame, restart interval
  if (marker === 0xe0) {
    // JFIF with no thumbnail: 16 bytes in all.
    return startsWith(bytes, body, end, 'JFIF\0') && end - body === 14;
  }
  if (marker === 0xe2) return startsWith(bytes, body, end, 'ICC_PROFILE\0');
  if (marker === 0xee) return startsWith(bytes, body, end, 'Adobe');
  return false;
}

function startsWith(bytes: Uint8Array, start: number, end: number, text: string): boolean {
  if (end - start < text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (bytes[start + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

function join(bytes: Uint8Array, ranges: [number, number][]): Uint8Array {
  // Neighbouring ranges merge, so a file with nothing to drop comes back whole.
  const merged: [number, number][] = [];
  for (const [start, end] of ranges) {
    const last = merged[merged.length - 1];
    if (last && last[1] === start) last[1] = end;
    else merged.push([start, end]);
  }
  const [first] = merged;
  if (merged.length === 1 && first?.[0] === 0 && first[1] === bytes.length) return bytes;
  const out = new Uint8Array(merged.reduce((sum, [start, end]) => sum + end - start, 0));
  let at = 0;
  for (const [start, end] of merged) {
    out.set(bytes.subarray(start, end), at);
    at += end - start;
  }
  return out;
}
