// The item models of the beach theme, by resource name (the module and icon file names).
export const itemModelNames = [
  '501_Trolley', '502_Volleyball', '503_WateringCan', '504_IceCream', '505_Icicle', '506_Polaroid',
  '507_Wishingbottle', '508_SmallShovel', '509_NailRake', '510_CoconutMilk', '511_YellowDuck', '512_Conch',
  '513_Crab', '514_Starfish', '515_Octopuses', '516_Turtle', '517_WaterGun', '518_Pearl',
  '519_Whistle', '520_Shell', '521_Stone', '522_Popsicles', '523_ToyGuitar', '524_BuildingBlocks',
  '525_Seahorse', '526_OxygenCylinder', '527_LifeJacket', '528_CosmeticBag', '529_Beer', '530_Drink',
] as const;

export type ItemModelName = (typeof itemModelNames)[number];
