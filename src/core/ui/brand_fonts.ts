// The four typefaces of the brand kit. Each weight is its own face: React Native picks a face by
// family name, so styles name the face ("Inter_700Bold") rather than combining a family with
// `fontWeight`, which Android and the web would otherwise synthesise. Android loads the
// packages' files (brand_face_files.ts); the web declares cut-down copies the browser fetches as
// text needs them (brand_face_files.web.ts).
import { brandFaceFiles, useBrandFaces } from './brand_face_files';

// Only the faces the brand kit uses are packaged: a style naming another weight is a type error;
// add the face to brand_face_files.ts (and its web copy, assets/fonts/subset.py).
type BrandFaces = typeof brandFaceFiles;

export type BrandFontFamily = keyof BrandFaces;
/** The weights packaged for `F` (all families' weights when F is left open). */
export type BrandFontWeight<F extends BrandFontFamily = BrandFontFamily> = F extends BrandFontFamily
  ? keyof BrandFaces[F]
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

/** Every packaged face's file by the name styles use as `fontFamily`. */
const brandFontMap: Readonly<Partial<Record<FaceName, number>>> = Object.fromEntries(
  Object.entries(brandFaceFiles).flatMap(([family, faces]) =>
    Object.entries(faces).map(([weight, file]) => [
      fontFace(family as BrandFontFamily, Number(weight) as never),
      file,
    ]),
  ),
);

/** For the root frame: true once every face is loaded (or failed, when text falls back). */
export function useBrandFonts(): readonly [loaded: boolean, error: Error | null] {
  return useBrandFaces(brandFontMap as Readonly<Record<string, number>>);
}
