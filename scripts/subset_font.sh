#!/bin/sh
# Makes src/fonts/bricolage_grotesque_text.woff2, the face the first screen loads: the Latin file of
# @fontsource-variable/bricolage-grotesque cut to the characters the app's own texts use (ASCII and
# a few marks of punctuation) and to the axes its styles set (weight 300 to 800, width 75 % to
# 100 %; the optical size held at 14, the text size the titles ask for). Any other character still
# comes from the full files of the package. Needs fonttools with brotli (pip install fonttools brotli).
#
# The kerning's variations are then rounded to 4 units of the 1000 to the em per axis: at the app's
# text sizes that moves a letter by less than a fifth of a pixel, and it takes a fifth off the file,
# which a slow phone downloads before its first screen.
set -eu
source=node_modules/@fontsource-variable/bricolage-grotesque/files/bricolage-grotesque-latin-standard-normal.woff2
output=src/fonts/bricolage_grotesque_text.woff2
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
fonttools varLib.instancer "$source" opsz=14 wght=300:800 -o "$work/instance.ttf" -q
pyftsubset "$work/instance.ttf" \
  --unicodes="U+0020-007E,U+00A0,U+00A9,U+2013-2014,U+2018-201D,U+2022,U+2026,U+2192" \
  --layout-features='*' --flavor=woff2 \
  --output-file="$work/subset.woff2"
python3 - "$work/subset.woff2" "$output" <<'PYTHON'
import sys
from fontTools.ttLib import TTFont
from fontTools.varLib import varStore  # noqa: F401 (adds the remapping methods used below)

STEP = 4
font = TTFont(sys.argv[1])
gdef = font["GDEF"].table
for data in gdef.VarStore.VarData:
    for row in data.Item:
        row[:] = [round(delta / STEP) * STEP for delta in row]
# Rows made equal by the rounding are stored once.
mapping = gdef.VarStore.optimize()
gdef.remap_device_varidxes(mapping)
font["GPOS"].table.remap_device_varidxes(mapping)
font.flavor = "woff2"
font.save(sys.argv[2])
PYTHON
