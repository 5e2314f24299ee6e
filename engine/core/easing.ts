/*
 * Turns whatever a caller gives as an easing (a name, a function or nothing) into one callable
 * curve, taking the named curves from tween.js. Names are reduced to the spelling of the table's
 * keys before lookup. An unknown name throws instead of quietly running linear.
 */
import { Easing } from '@tweenjs/tween.js';

/**
 * Takes progress from 0 to 1. Back and elastic curves leave that range on the way, so eased values
 * can overshoot their end points.
 */
export type EasingFn = (k: number) => number;

// Named easings; names are matched without case, dashes or underscores ("quadOut", "quad-out").
const table: Record<string, EasingFn> = {
  linear: Easing.Linear.None,
  quadin: Easing.Quadratic.In, quadout: Easing.Quadratic.Out, quadinout: Easing.Quadratic.InOut,
  cubicin: Easing.Cubic.In, cubicout: Easing.Cubic.Out, cubicinout: Easing.Cubic.InOut,
  quartin: Easing.Quartic.In, quartout: Easing.Quartic.Out, quartinout: Easing.Quartic.InOut,
  quintin: Easing.Quintic.In, quintout: Easing.Quintic.Out, quintinout: Easing.Quintic.InOut,
  sinein: Easing.Sinusoidal.In, sineout: Easing.Sinusoidal.Out, sineinout: Easing.Sinusoidal.InOut,
  expoin: Easing.Exponential.In, expoout: Easing.Exponential.Out, expoinout: Easing.Exponential.InOut,
  circin: Easing.Circular.In, circout: Easing.Circular.Out, circinout: Easing.Circular.InOut,
  elasticin: Easing.Elastic.In, elasticout: Easing.Elastic.Out, elasticinout: Easing.Elastic.InOut,
  backin: Easing.Back.In, backout: Easing.Back.Out, backinout: Easing.Back.InOut,
  bouncein: Easing.Bounce.In, bounceout: Easing.Bounce.Out, bounceinout: Easing.Bounce.InOut,
};

export type EasingName = string;

export function easingOf(e: EasingName | EasingFn | undefined): EasingFn {
  if (!e) return table.linear;
  if (typeof e === 'function') return e;
  // "Quad-Out" becomes "quadout", so new table keys must be lower case without separators.
  const fn = table[e.replace(/[-_\s]/g, '').toLowerCase()];
  if (!fn) throw new Error(`unknown easing "${e}"`);
  return fn;
}

export const easingNames = Object.keys(table);
