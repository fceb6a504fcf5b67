#!/bin/sh
# Reduces Liberation Sans 2 (Debian's fonts-liberation2) to the glyphs our documents use, so the
# committed fonts are small and per-document subsetting is cheap. Needs pyftsubset (fonttools).
# Run from anywhere: sh server/scripts/reduce-fonts.sh
set -eu
SRC=${LIBERATION_DIR:-/usr/share/fonts/truetype/liberation2}
OUT=$(dirname "$0")/../src/pdf/fonts
# Basic Latin, Latin-1, Latin Extended-A, general punctuation (dashes, quotes, ellipsis, narrow
# no-break space), euro, arrows, bullet, numero, trademark, minus, multiplication sign; and the
# letters and tone marks of the region's national languages (Fon, Ewe, Mina, Yoruba, Fula, Hausa…),
# which people write in their names and addresses: Ɓ Ɔ Ɖ Ɗ Ǝ Ɛ Ƒ Ɣ Ɩ Ƙ Ʋ Ƴ ǝ ɓ ɔ ɖ ɗ ɛ ɣ ɩ ʋ Ẹ Ọ Ṣ.
UNICODES="U+0020-007E,U+00A0-00FF,U+0100-017F,U+0181,U+0186,U+0189-018A,U+018E,U+0190-0192,U+0194,U+0196,U+0198-0199,U+01B2-01B4,U+01DD,U+0253-0254,U+0256-0257,U+025B,U+0263,U+0269,U+028B,U+0300-0304,U+030C,U+0323,U+1E62-1E63,U+1EB8-1EB9,U+1ECC-1ECD,U+02C6,U+02C7,U+02DA,U+02DC,U+2010-2027,U+202F,U+2030,U+2039,U+203A,U+2044,U+20AC,U+20A3,U+2116,U+2122,U+2190-2195,U+2212,U+2713,U+25CF,U+25A0"
for style in Regular Bold Italic BoldItalic; do
  pyftsubset "$SRC/LiberationSans-$style.ttf" \
    --unicodes="$UNICODES" \
    --layout-features='kern,liga,mark,mkmk,ccmp' \
    --no-hinting --desubroutinize \
    --name-IDs='*' --name-legacy --name-languages='*' \
    --output-file="$OUT/LiberationSans-$style.ttf"
done
cp /usr/share/doc/fonts-liberation2/copyright "$OUT/LICENSE-LiberationSans.txt" 2>/dev/null || true
ls -l "$OUT"
