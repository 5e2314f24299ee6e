/*
 * Decodes every sound file with the browser's own decoder and compares the result with what the
 * sound generator renders in Node. The page does the fetching, decoding and measuring and returns
 * plain numbers; the expectations are then checked outside it. For the music it also measures how
 * well the audio matches where the loop jumps back.
 */
import { describe, expect, it } from 'vitest';
import { LOOP_REGIONS } from '../framework/audio/loops';
import { SOUND_EXT, SOUND_NAMES, printOf, renderSound } from '../scripts/make-sounds';
import { openPage, pageSuite } from './harness';

const suite = pageSuite();

type Decoded = { name: string; seconds: number; error?: string; seam?: number; offSeam?: number };

describe('sound files in Chromium', () => {
  it('every clip decodes to its length, and the music loops its region without a seam', async () => {
    const { page, errors } = await openPage(suite.browser, `${suite.url}/e2e/pages/engine.html`);
    const region = LOOP_REGIONS['fly-pig']!;
    const results = await page.evaluate(async ({ names, ext, region }) => {
      const out: Decoded[] = [];
      for (const name of names) {
        try {
          const bytes = await (await fetch(`/resources/${name}${ext}`)).arrayBuffer();
          // The context plays nothing and serves only to decode; decodeAudioData resamples to its
          // rate, so the buffers come out at 44,100 samples per second.
          const ctx = new OfflineAudioContext(1, 1, 44100);
          const buf = await ctx.decodeAudioData(bytes);
          const r: Decoded = { name, seconds: buf.duration };
          if (name === 'audio/fly-pig') {
            // Difference between the audio just before the region's end and just before its
            // start (where the play jumps back), against the audio's own level there.
            const d = buf.getChannelData(0);
            const rate = buf.sampleRate;
            const start = Math.round(region.start * rate), len = Math.round((region.end - region.start) * rate);
            // Compares 8000 samples around the region's start with those one region length later,
            // relative to their level. Identical audio gives 0; unrelated audio of equal level
            // gives about 1.4.
            const misfit = (shift: number) => {
              let diff = 0, level = 0;
              for (let i = start - 4000; i < start + 4000; i++) {
                diff += (d[i + len + shift]! - d[i]!) ** 2;
                level += d[i]! ** 2;
              }
              return Math.sqrt(diff / level);
            };
            r.seam = misfit(0);
            // The same measure 300 samples off, about 7 ms, as a control.
            r.offSeam = misfit(300);
          }
          out.push(r);
        } catch (e) {
          // A clip that fails is noted and the loop goes on, so the check below can name it.
          out.push({ name, seconds: 0, error: String(e) });
        }
      }
      return out;
    }, { names: [...SOUND_NAMES], ext: SOUND_EXT, region });
    for (const r of results) {
      const s = renderSound(r.name as (typeof SOUND_NAMES)[number]);
      // A looped file carries an extra stretch as long as region.start on both sides of its
      // region: a start of 0.1 s would add 0.2 s.
      const want = printOf(s).seconds + (s.loop ? 2 * region.start : 0);
      expect(r.error, r.name).toBeUndefined();
      // The encoder's delay and padding add a few hundredths of a second at most.
      expect(r.seconds, r.name).toBeGreaterThanOrEqual(want - 0.01);
      expect(r.seconds, r.name).toBeLessThan(want + 0.1);
    }
    const music = results.find((r) => r.name === "audio/fly-pig")!;
    expect(music.seam).toBeLessThan(0.2);
    // Shows that the measure notices a misplaced loop: with a seam of 0.1, the shifted one must
    // exceed 0.4.
    expect(music.offSeam).toBeGreaterThan(4 * music.seam!);
    expect(errors).toEqual([]);
  });
});
