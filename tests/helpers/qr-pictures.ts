// Pictures of QR codes for the scanner's tests, drawn module by module from an independent
// generator's matrix: grey pixels, made blurred or turned, then handed over as RGBA pixels, a PNG
// file for the photo picker or a Y4M video for the browser's fake camera.
import { crc32, deflateSync } from 'node:zlib';
import qrcode from 'qrcode-generator';

export interface GreyPicture {
  width: number;
  height: number;
  grey: Uint8Array;
}

export const DEMO_OVAN_CARD =
  'zt540-navo://setup?v=2&device=ovan-0a01&key=5e7a1c0ffee0ba11d00dfeed0123abcd&product=ovan';

const WHITE = 255;
/** The light border a QR code needs around it, in modules. */
const QUIET_MODULES = 4;

/** A code of `text` with modules of `module` pixels, centred on a `width` × `height` sheet of `paper`. */
export function qrPicture(
  text: string,
  options: { module?: number; width?: number; height?: number; paper?: number } = {},
): GreyPicture {
  const { module = 4, width = 400, paper = WHITE } = options;
  const height = options.height ?? width;
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const side = (count + 2 * QUIET_MODULES) * module;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const grey = new Uint8Array(width * height).fill(paper);
  for (let y = Math.max(0, top); y < Math.min(height, top + side); y += 1) {
    for (let x = Math.max(0, left); x < Math.min(width, left + side); x += 1) {
      const row = Math.floor((y - top) / module) - QUIET_MODULES;
      const col = Math.floor((x - left) / module) - QUIET_MODULES;
      const inside = row >= 0 && col >= 0 && row < count && col < count;
      grey[y * width + x] = inside && code.isDark(row, col) ? 0 : WHITE;
    }
  }
  return { width, height, grey };
}

/** A picture with no code in it: blocks of random greys, like a patterned table top. */
export function noCodePicture(width = 400, height = width, block = 10): GreyPicture {
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const shades = Array.from({ length: Math.ceil(width / block) * Math.ceil(height / block) }, () =>
    Math.floor(random() * 256),
  );
  const grey = new Uint8Array(width * height);
  const across = Math.ceil(width / block);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      grey[y * width + x] = shades[Math.floor(y / block) * across + Math.floor(x / block)] ?? 0;
    }
  }
  return { width, height, grey };
}

/** Each pixel the mean of the square of `radius` around it: an out-of-focus camera. */
export function blurred(picture: GreyPicture, radius: number): GreyPicture {
  const { width, height, grey } = picture;
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      let count = 0;
      for (let dy = -radius; dy <= radius; dy += 1) {
        for (let dx = -radius; dx <= radius; dx += 1) {
          const sx = x + dx;
          const sy = y + dy;
          if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
          sum += grey[sy * width + sx] ?? 0;
          count += 1;
        }
      }
      out[y * width + x] = Math.round(sum / count);
    }
  }
  return { width, height, grey: out };
}

/** The picture turned about its centre by `degrees`, sampled bilinearly; corners filled with `fill`. */
export function turned(picture: GreyPicture, degrees: number, fill = 200): GreyPicture {
  const { width, height, grey } = picture;
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const out = new Uint8Array(width * height).fill(fill);
  const at = (x: number, y: number) => grey[y * width + x] ?? fill;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sx = cos * (x - width / 2) + sin * (y - height / 2) + width / 2;
      const sy = -sin * (x - width / 2) + cos * (y - height / 2) + height / 2;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      out[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width, height, grey: out };
}

export function rgba(picture: GreyPicture): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(picture.width * picture.height * 4);
  picture.grey.forEach((value, i) => {
    data.set([value, value, value, 255], i * 4);
  });
  return { width: picture.width, height: picture.height, data };
}

function pngChunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit greyscale PNG file of the picture. */
export function png(picture: GreyPicture): Buffer {
  const { width, height, grey } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits, greyscale, deflate, adaptive filters, no interlace
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1)
    rows.set(grey.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A Y4M video of the pictures, one frame each (4:2:0, no colour), which the browser's fake camera
 * plays in a loop. Width and height must be even.
 */
export function y4m(frames: GreyPicture[], fps = 30): Buffer {
  const first = frames[0];
  if (!first) throw new Error('a video needs a frame');
  const { width, height } = first;
  const neutral = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) parts.push(Buffer.from('FRAME\n'), Buffer.from(frame.grey), neutral);
  return Buffer.concat(parts);
}
