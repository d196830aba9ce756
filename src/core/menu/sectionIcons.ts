import {
  analyticsOutline,
  archiveOutline,
  barChartOutline,
  boatOutline,
  businessOutline,
  clipboardOutline,
  createOutline,
  cubeOutline,
  documentOutline,
  idCardOutline,
  optionsOutline,
  qrCodeOutline,
  ribbonOutline,
  storefrontOutline,
  swapVerticalOutline,
} from 'ionicons/icons';

// The glyphs a section may show, by name. The modules (in the app's first chunk) name them; the
// glyphs load with the first page that draws a menu.
export const sectionIcons = {
  analyticsOutline,
  archiveOutline,
  barChartOutline,
  boatOutline,
  businessOutline,
  clipboardOutline,
  createOutline,
  cubeOutline,
  documentOutline,
  idCardOutline,
  optionsOutline,
  qrCodeOutline,
  ribbonOutline,
  storefrontOutline,
  swapVerticalOutline,
} as const;

export type SectionIconName = keyof typeof sectionIcons;
