#!/usr/bin/python3
"""Makes the web faces in assets/fonts/web from the @expo-google-fonts packages: each face cut to
the characters the app can draw in it and sent as WOFF2. Kept: the Latin and Latin Extended
ranges (names, amounts, the rupee sign), every character of the translation tables the face has,
and the whole of any Indic script the face draws (Poppins: Devanagari) with its shaping rules. Needs Debian's python3-fonttools and python3-brotli.
Run: /usr/bin/python3 assets/fonts/subset.py
"""
import glob
import json
import os
import re

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', '..')
OUT = os.path.join(ROOT, 'assets', 'fonts', 'web')
BRAND_FONTS = os.path.join(ROOT, 'src', 'core', 'ui', 'brand_fonts.ts')

RANGES = [
    (0x0000, 0x024F), (0x0259, 0x0259), (0x02BB, 0x02BC), (0x02C6, 0x02C6), (0x02DA, 0x02DA),
    (0x02DC, 0x02DC), (0x0300, 0x036F), (0x1E00, 0x1EFF), (0x2000, 0x206F), (0x20A0, 0x20C0),
    (0x2100, 0x2199), (0x2212, 0x2215), (0x25CC, 0x25CC), (0xFEFF, 0xFEFF), (0xFFFD, 0xFFFD),
]
# Scripts kept whole where a face draws them: shaping needs more than the characters the tables
# happen to use today (conjuncts, vowel signs, numerals).
SCRIPTS = [(0x0900, 0x097F), (0x1CD0, 0x1CFF), (0xA8E0, 0xA8FF)]


def table_characters():
    chars = set()

    def walk(value):
        if isinstance(value, str):
            chars.update(ord(c) for c in value)
        elif isinstance(value, dict):
            for item in value.values():
                walk(item)

    for path in glob.glob(os.path.join(ROOT, 'src', 'l10n', 'tables', '*.json')):
        with open(path, encoding='utf-8') as file:
            walk(json.load(file))
    return chars


def faces():
    """The faces brand_fonts.ts imports, by name and package file."""
    with open(BRAND_FONTS, encoding='utf-8') as file:
        source = file.read()
    for name, package, folder in re.findall(
        r"import \{ (\w+) \} from '@expo-google-fonts/(\w+)/(\w+)';", source
    ):
        yield name, os.path.join(ROOT, 'node_modules', '@expo-google-fonts', package, folder, f'{name}.ttf')


def main():
    wanted = set(table_characters())
    for low, high in RANGES + SCRIPTS:
        wanted.update(range(low, high + 1))
    options = subset.Options()
    options.flavor = 'woff2'
    # The subsetter's default features (kerning, ligatures, marks, the Indic shaping rules) and
    # the figures text_style's `tabular` asks for.
    options.layout_features = [*options.layout_features, 'tnum', 'lnum', 'pnum']
    options.name_IDs = ['*']
    options.hinting = False
    options.desubroutinize = True
    os.makedirs(OUT, exist_ok=True)
    for name, path in faces():
        font = TTFont(path)
        drawn = set(font.getBestCmap())
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=sorted(wanted & drawn))
        subsetter.subset(font)
        target = os.path.join(OUT, f'{name}.woff2')
        subset.save_font(font, target, options)
        print(f'{name}: {os.path.getsize(path) // 1000} KB -> {os.path.getsize(target) // 1000} KB')


if __name__ == '__main__':
    main()
