// Lossless WebP through Debian's `cwebp` (apt-get install -y webp): a palette PNG's pixels, as they
// are, in about four fifths of the bytes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The PNG's pixels (every channel, under full transparency too) as a lossless WebP. */
export function toLosslessWebp(png: Uint8Array): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'shorvel-webp-'));
  try {
    const src = join(dir, 'in.png'), out = join(dir, 'out.webp');
    writeFileSync(src, png);
    try {
      execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', '-exact', src, '-o', out]);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new Error('cwebp not found: apt-get install -y webp');
      throw e;
    }
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
