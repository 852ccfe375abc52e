// Draws a brand asset by its path under assets/: SVG artwork through react-native-svg, PNGs as
// images. Paths come from records and tables as plain text, so an unknown one draws nothing
// rather than failing the screen.
import { Image, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { debugLog } from '@/core/logging/debug_log';

import { brandRasterSources, brandVectorSources } from './brand_asset_sources';
import type { BrandRasterSource, BrandVectorSource } from './brand_asset_sources';
import { useBrandVectorXml } from './brand_vectors';
import type { BrandVectorPath } from './brand_vectors';

export type BrandAssetPath = keyof typeof brandVectorSources | keyof typeof brandRasterSources;

export function isBrandAssetPath(path: string): path is BrandAssetPath {
  return Object.hasOwn(brandVectorSources, path) || Object.hasOwn(brandRasterSources, path);
}

function sourceOf(path: BrandAssetPath): BrandVectorSource | BrandRasterSource {
  return path in brandVectorSources
    ? brandVectorSources[path as keyof typeof brandVectorSources]
    : brandRasterSources[path as keyof typeof brandRasterSources];
}

export interface BrandAssetProps {
  readonly path: string;
  readonly height: number;
  /** Defaults to the artwork's own proportions at the given height. */
  readonly width?: number;
  /** Names the picture for screen readers; without one it is decoration. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

export function BrandAsset({ path, height, width, accessibilityLabel, testID }: BrandAssetProps) {
  if (!isBrandAssetPath(path)) {
    debugLog(`⚠️ No brand artwork at ${path}`);
    return <View style={{ width: width ?? height, height }} testID={testID} />;
  }
  const source = sourceOf(path);
  const size = { width: width ?? height * source.aspectRatio, height };
  const a11y = {
    accessible: accessibilityLabel !== undefined,
    accessibilityLabel,
    accessibilityRole: accessibilityLabel !== undefined ? ('image' as const) : undefined,
    testID,
  };
  // The SVG view hands unknown props to the DOM in a browser, where `accessible` is no
  // attribute: a plain view around it carries the name.
  if ('module' in source) {
    return <Image source={source.module} style={size} resizeMode="contain" {...a11y} />;
  }
  return (
    <View style={size} {...a11y}>
      <VectorDrawing path={path as BrandVectorPath} size={size} />
    </View>
  );
}

function VectorDrawing({
  path,
  size,
}: {
  path: BrandVectorPath;
  size: { width: number; height: number };
}) {
  const xml = useBrandVectorXml(path);
  return xml === null ? null : <SvgXml xml={xml} {...size} />;
}
