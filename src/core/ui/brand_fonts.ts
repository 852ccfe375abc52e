// The four typefaces, packaged with the app from the @expo-google-fonts packages. Each weight is
// its own face: React Native picks a face by family name, so styles name the face
// ("Inter_700Bold") rather than combining a family with `fontWeight`, which Android and the web
// would otherwise synthesise.
import { Cinzel_800ExtraBold } from '@expo-google-fonts/cinzel/800ExtraBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { FontDisplay, useFonts } from 'expo-font';
import type { FontSource } from 'expo-font';

// Only the faces the brand kit uses are packaged: every face is a file the web build fetches
// before its text settles. A style naming another weight is a type error; add the face here.
const brandFaces = {
  Inter: {
    400: Inter_400Regular,
    500: Inter_500Medium,
    600: Inter_600SemiBold,
    700: Inter_700Bold,
  },
  Outfit: {
    500: Outfit_500Medium,
    600: Outfit_600SemiBold,
    700: Outfit_700Bold,
    800: Outfit_800ExtraBold,
  },
  Poppins: { 700: Poppins_700Bold, 800: Poppins_800ExtraBold },
  Cinzel: { 800: Cinzel_800ExtraBold },
} as const;

export type BrandFontFamily = keyof typeof brandFaces;
/** The weights packaged for `F` (all families' weights when F is left open). */
export type BrandFontWeight<F extends BrandFontFamily = BrandFontFamily> = F extends BrandFontFamily
  ? keyof (typeof brandFaces)[F]
  : never;

const WEIGHT_SUFFIXES = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
} as const;

type FaceName = `${BrandFontFamily}_${(typeof WEIGHT_SUFFIXES)[keyof typeof WEIGHT_SUFFIXES]}`;

/** The `fontFamily` value of one weight of a typeface. */
export function fontFace<F extends BrandFontFamily>(
  family: F,
  weight: BrandFontWeight<F>,
): FaceName {
  return `${family}_${WEIGHT_SUFFIXES[weight as keyof typeof WEIGHT_SUFFIXES]}`;
}

/** Every packaged face by the name styles use as `fontFamily`. */
export const brandFontMap: Readonly<Partial<Record<FaceName, number>>> = Object.fromEntries(
  Object.entries(brandFaces).flatMap(([family, faces]) =>
    Object.entries(faces).map(([weight, face]) => [
      fontFace(family as BrandFontFamily, Number(weight) as never),
      face,
    ]),
  ),
);

// In a browser the text shows at once in a fallback face if a brand face is not there within
// 100 ms, instead of staying invisible for up to 3 s (ignored on Android).
const fontSources: Record<string, FontSource> = Object.fromEntries(
  Object.entries(brandFontMap).map(([name, face]) => [
    name,
    { uri: face as number, display: FontDisplay.FALLBACK },
  ]),
);

/** For the root layout: true once every face is loaded (or failed, when text falls back). */
export function useBrandFonts(): readonly [loaded: boolean, error: Error | null] {
  return useFonts(fontSources);
}
