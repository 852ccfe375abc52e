// On Android the SVG drawings are in the one bundle: each is there at once.
import { brandVectorXml } from './brand_vector_xml';

export type BrandVectorPath = keyof typeof brandVectorXml;

export function loadBrandVectors(): Promise<void> {
  return Promise.resolve();
}

/** The drawing of `path`; null only while it is still on its way. */
export function useBrandVectorXml(path: BrandVectorPath): string | null {
  return brandVectorXml[path];
}
