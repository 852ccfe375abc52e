// The brand faces as the browser takes them: cut to the characters the app draws in each and
// sent as WOFF2 (assets/fonts/subset.py), and declared in CSS only. A browser fetches a declared
// face when text first needs it, so the first screen waits for its own faces alone and every
// later screen's still come. Until a face arrives its text shows in a fallback face (after at
// most 100 ms), never invisible for long.
/* eslint-disable @typescript-eslint/no-require-imports -- each face is an asset module */
import { Asset } from 'expo-asset';

import type { brandFaceFiles as packagedFaces } from './brand_face_files';

type FaceFiles = {
  readonly [F in keyof typeof packagedFaces]: Record<keyof (typeof packagedFaces)[F], number>;
};

export const brandFaceFiles: FaceFiles = {
  Inter: {
    400: require('../../../assets/fonts/web/Inter_400Regular.woff2'),
    500: require('../../../assets/fonts/web/Inter_500Medium.woff2'),
    600: require('../../../assets/fonts/web/Inter_600SemiBold.woff2'),
    700: require('../../../assets/fonts/web/Inter_700Bold.woff2'),
  },
  Outfit: {
    500: require('../../../assets/fonts/web/Outfit_500Medium.woff2'),
    600: require('../../../assets/fonts/web/Outfit_600SemiBold.woff2'),
    700: require('../../../assets/fonts/web/Outfit_700Bold.woff2'),
    800: require('../../../assets/fonts/web/Outfit_800ExtraBold.woff2'),
  },
  Poppins: {
    700: require('../../../assets/fonts/web/Poppins_700Bold.woff2'),
    800: require('../../../assets/fonts/web/Poppins_800ExtraBold.woff2'),
  },
  Cinzel: { 800: require('../../../assets/fonts/web/Cinzel_800ExtraBold.woff2') },
};

let declared = false;

/** The CSS declaring each face, by the names styles use, at its file's address. */
function fontFaceRules(faces: Readonly<Record<string, number>>): string {
  return Object.entries(faces)
    .map(
      ([name, file]) =>
        `@font-face{font-family:"${name}";src:url("${Asset.fromModule(file).uri}") format("woff2");font-display:fallback}`,
    )
    .join('\n');
}

/** Declares the faces once; text never waits for them, so they count as loaded. */
export function useBrandFaces(
  faces: Readonly<Record<string, number>>,
): readonly [loaded: boolean, error: Error | null] {
  if (!declared && typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.textContent = fontFaceRules(faces);
    document.head.appendChild(style);
    declared = true;
  }
  return [true, null];
}
