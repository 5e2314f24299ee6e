/**
 * Looping clips whose file holds, around the loop, a lead-in copied from the loop's end and a
 * tail copied from its start: the region that loops, in seconds. An encoder's delay and padding
 * then fall outside the region, so a compressed loop joins without a gap.
 */
export const LOOP_REGIONS: Readonly<Record<string, { readonly start: number; readonly end: number }>> = {
  'fly-pig': { start: 0.25, end: 0.25 + 67.2 },
};
