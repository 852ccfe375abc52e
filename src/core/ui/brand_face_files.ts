// The brand faces as Android loads them: the packages' whole files, registered by name before text
// may use them (React Native picks a face by its family name).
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
import { useFonts } from 'expo-font';

/** Each family's packaged weights and the file of each (an asset module). */
export const brandFaceFiles = {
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

/** Loads every face; true once all are loaded (or failed, when text falls back). */
export function useBrandFaces(
  faces: Readonly<Record<string, number>>,
): readonly [loaded: boolean, error: Error | null] {
  return useFonts(faces);
}
