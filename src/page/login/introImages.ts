/** The five intro pictures shown on a fresh installation. */
export const INTRO_IMAGES = [
  'icon_introduction01',
  'icon_introduction02',
  'icon_introduction03',
  'icon_introduction04',
  'icon_introduction05',
] as const;
