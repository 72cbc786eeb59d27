import { deflateSync } from 'node:zlib';

import type { RestFields } from '../../src/model/restValue';
import { text } from './shared';

// Documents and files the journeys hand to the app, as the other clients and a phone would.

export const double = (v: number) => ({ doubleValue: v });
export const integer = (v: number) => ({ integerValue: String(v) });

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A small solid-colour PNG, as a phone's gallery would hand over a photo. */
export function photo(size = 8): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([200, 40, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A dish document as the menu writes it: a floating-point price and the lower-cased name. */
export function dish(name: string, restaurantId: string, over: RestFields = {}): RestFields {
  return {
    dishName: text(name),
    searchableName: text(name.toLowerCase()),
    price: double(200),
    description: text(`${name} description`),
    imageUrl: text(''),
    restaurantId: text(restaurantId),
    ...over,
  };
}
