// The plain seagull, as it hatched.
import { defineSeaMew } from './_seamew';

export default defineSeaMew({ name: 'skin_init', accessory: {}, idle: 'bob' });
