#!/bin/sh
# Makes the WebP copies of the pictures the home page's first screen draws, beside their PNGs in
# public/assets/home/: the card backgrounds without loss (flat colours, a few hundred bytes), the
# card pictures at quality 90. The PNGs stay, for promo cards that name them. Needs cwebp
# (apt-get install webp).
set -eu
cd public/assets/home
for name in crossword_bg blind_bookmark_bg; do
  cwebp -quiet -lossless -z 9 "$name.png" -o "$name.webp"
done
for name in classic crossword_icon blind_bookmark_icon; do
  cwebp -quiet -q 90 -alpha_q 100 -m 6 "$name.png" -o "$name.webp"
done
