// The four typefaces, packaged with the app from the @expo-google-fonts packages. Each weight is
// its own face: React Native picks a face by family name, so styles name the face
// ("Inter_700Bold") rather than combining a family with `fontWeight`, which Android and the web
// would otherwise synthesise.
import { Cinzel_400Regular } from '@expo-google-fonts/cinzel/400Regular';
import { Cinzel_500Medium } from '@expo-google-fonts/cinzel/500Medium';
import { Cinzel_600SemiBold } from '@expo-google-fonts/cinzel/600SemiBold';
import { Cinzel_700Bold } from '@expo-google-fonts/cinzel/700Bold';
import { Cinzel_800ExtraBold } from '@expo-google-fonts/cinzel/800ExtraBold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { useFonts } from 'expo-font';

export type BrandFontFamily = 'Inter' | 'Outfit' | 'Poppins' | 'Cinzel';
export type BrandFontWeight = 400 | 500 | 600 | 700 | 800;

const WEIGHT_SUFFIXES = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
} as const satisfies Record<BrandFontWeight, string>;

type FaceName = `${BrandFontFamily}_${(typeof WEIGHT_SUFFIXES)[BrandFontWeight]}`;

/** Every face the app loads, by the name styles use as `fontFamily`. */
export const brandFontMap: Readonly<Record<FaceName, number>> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Poppins_800ExtraBold,
  Cinzel_400Regular,
  Cinzel_500Medium,
  Cinzel_600SemiBold,
  Cinzel_700Bold,
  Cinzel_800ExtraBold,
};

/** The `fontFamily` value of one weight of a typeface. */
export function fontFace(family: BrandFontFamily, weight: BrandFontWeight): FaceName {
  return `${family}_${WEIGHT_SUFFIXES[weight]}`;
}

/** For the root layout: true once every face is loaded (or failed, when text falls back). */
export function useBrandFonts(): readonly [loaded: boolean, error: Error | null] {
  return useFonts(brandFontMap);
}
