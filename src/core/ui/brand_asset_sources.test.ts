/*
 * Holds the generated brand tables to the artwork on disk. The first test compares path sets and
 * file contents, the second looks for an SVG beside each PNG. Both work from paths relative to
 * `ROOT`, the form the tables use as keys.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandRasterSources, brandVectorSources } from './brand_asset_sources';
import { brandVectorXml } from './brand_vector_xml';

const ROOT = join(__dirname, '../../..');

function svgFilesUnder(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => join(entry.parentPath, entry.name).slice(ROOT.length + 1));
}

describe('brand asset sources', () => {
  test('carry every brand SVG as it is on disk (run scripts/render_brand_assets.mjs)', () => {
    // A drawing shipped as a PNG is keyed by its .png path, so its SVG must leave the disk list,
    // or the vector tables would seem to lack it.
    const rasterSources = Object.keys(brandRasterSources).map((png) => png.replace(/png$/, 'svg'));
    const onDisk = ['assets/velora', 'assets/icons', 'assets/icons_black']
      .flatMap(svgFilesUnder)
      .filter((path) => !rasterSources.includes(path))
      .sort();
    expect(Object.keys(brandVectorSources).sort()).toEqual(onDisk);
    expect(Object.keys(brandVectorXml).sort()).toEqual(onDisk);
    for (const [path, xml] of Object.entries(brandVectorXml)) {
      expect(xml).toBe(readFileSync(join(ROOT, path), 'utf8').trim());
    }
  });

  test('every raster has its SVG source next to it', () => {
    for (const png of Object.keys(brandRasterSources)) {
      expect(readFileSync(join(ROOT, png.replace(/png$/, 'svg')), 'utf8')).toContain('<svg');
    }
  });
});
