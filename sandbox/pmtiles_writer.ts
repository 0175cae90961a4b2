// A writer of version 3 single-file tile archives: tiles in tile-id order, identical tiles stored once, and the
// directories uncompressed (the root within the first 16 KiB, the rest in leaf directories), as the public
// format describes. The reader library has no writer; this is the small part of one a sandbox needs.
import { createHash } from 'node:crypto';
import { zxyToTileId } from 'pmtiles';

export const TILE_TYPE = { mvt: 1, png: 2 } as const;
const COMPRESSION_NONE = 1;
const HEADER_BYTES = 127;
const ROOT_LIMIT = 16384 - HEADER_BYTES;

export interface ArchiveTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

export interface ArchiveOptions {
  tile_type: (typeof TILE_TYPE)[keyof typeof TILE_TYPE];
  min_zoom: number;
  max_zoom: number;
  bounds: { west: number; south: number; east: number; north: number };
  metadata?: Record<string, unknown>;
}

interface Entry {
  tile_id: number;
  offset: number;
  length: number;
  run_length: number;
}

export function write_archive(tiles: ArchiveTile[], o: ArchiveOptions): Uint8Array {
  const ordered = tiles
    .filter((t) => t.data.byteLength > 0)
    .map((t) => ({ id: zxyToTileId(t.z, t.x, t.y), data: t.data }))
    .sort((a, b) => a.id - b.id);
  const chunks: Uint8Array[] = [];
  const stored = new Map<string, { offset: number; length: number }>();
  const entries: Entry[] = [];
  let data_length = 0;
  for (const t of ordered) {
    const hash = createHash('sha1').update(t.data).digest('hex');
    let at = stored.get(hash);
    if (!at) {
      at = { offset: data_length, length: t.data.byteLength };
      stored.set(hash, at);
      chunks.push(t.data);
      data_length += t.data.byteLength;
    }
    const last = entries.at(-1);
    // A run of neighbouring ids with the same content is one entry.
    if (last && last.offset === at.offset && last.tile_id + last.run_length === t.id) last.run_length++;
    else entries.push({ tile_id: t.id, offset: at.offset, length: at.length, run_length: 1 });
  }
  const { root, leaves } = directories(entries);
  const metadata = new TextEncoder().encode(JSON.stringify(o.metadata ?? {}));
  const root_offset = HEADER_BYTES;
  const metadata_offset = root_offset + root.byteLength;
  const leaves_offset = metadata_offset + metadata.byteLength;
  const data_offset = leaves_offset + leaves.byteLength;
  const header = new DataView(new ArrayBuffer(HEADER_BYTES));
  const magic = 'PMTiles';
  for (let i = 0; i < magic.length; i++) header.setUint8(i, magic.charCodeAt(i));
  header.setUint8(7, 3);
  const u64 = (at: number, v: number) => header.setBigUint64(at, BigInt(v), true);
  u64(8, root_offset);
  u64(16, root.byteLength);
  u64(24, metadata_offset);
  u64(32, metadata.byteLength);
  u64(40, leaves_offset);
  u64(48, leaves.byteLength);
  u64(56, data_offset);
  u64(64, data_length);
  u64(72, ordered.length);
  u64(80, entries.length);
  u64(88, stored.size);
  header.setUint8(96, 1); // clustered: tile data in tile-id order
  header.setUint8(97, COMPRESSION_NONE);
  header.setUint8(98, COMPRESSION_NONE);
  header.setUint8(99, o.tile_type);
  header.setUint8(100, o.min_zoom);
  header.setUint8(101, o.max_zoom);
  const e7 = (at: number, v: number) => header.setInt32(at, Math.round(v * 1e7), true);
  e7(102, o.bounds.west);
  e7(106, o.bounds.south);
  e7(110, o.bounds.east);
  e7(114, o.bounds.north);
  header.setUint8(118, o.min_zoom);
  e7(119, (o.bounds.west + o.bounds.east) / 2);
  e7(123, (o.bounds.south + o.bounds.north) / 2);
  return concat([new Uint8Array(header.buffer), root, metadata, leaves, ...chunks]);
}

/** The root directory alone when it fits, else a root of leaf directories of growing size until it does. */
function directories(entries: Entry[]): { root: Uint8Array; leaves: Uint8Array } {
  const whole = serialise(entries);
  if (whole.byteLength <= ROOT_LIMIT) return { root: whole, leaves: new Uint8Array(0) };
  for (let per_leaf = 4096; ; per_leaf *= 2) {
    const leaf_parts: Uint8Array[] = [];
    const root_entries: Entry[] = [];
    let offset = 0;
    for (let i = 0; i < entries.length; i += per_leaf) {
      const leaf = serialise(entries.slice(i, i + per_leaf));
      root_entries.push({ tile_id: entries[i].tile_id, offset, length: leaf.byteLength, run_length: 0 });
      leaf_parts.push(leaf);
      offset += leaf.byteLength;
    }
    const root = serialise(root_entries);
    if (root.byteLength <= ROOT_LIMIT) return { root, leaves: concat(leaf_parts) };
  }
}

function serialise(entries: Entry[]): Uint8Array {
  const out: number[] = [];
  const varint = (n: number) => {
    let v = n;
    while (v >= 0x80) {
      out.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    out.push(v);
  };
  varint(entries.length);
  let last_id = 0;
  for (const e of entries) {
    varint(e.tile_id - last_id);
    last_id = e.tile_id;
  }
  for (const e of entries) varint(e.run_length);
  for (const e of entries) varint(e.length);
  entries.forEach((e, i) => {
    const previous = entries[i - 1];
    // 0 says "right after the previous entry's data", which the reader fills in.
    if (i > 0 && e.offset === previous.offset + previous.length) varint(0);
    else varint(e.offset + 1);
  });
  return Uint8Array.from(out);
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
