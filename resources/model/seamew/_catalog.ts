// The seagull models, one per skin, by the skin table's resource name (module, prefab, pool and picture name).
export const seaMewNames = [
  'skin_init', 'skin_buoy', 'skin_dive', 'skin_coconut', 'skin_cake', 'skin_conch', 'skin_pot',
  'skin_flower', 'skin_peach', 'skin_bread', 'skin_bee', 'skin_fish', 'skin_hat', 'skin_waterball',
] as const;

export type SeaMewName = (typeof seaMewNames)[number];
