#!/bin/sh
# Writes the small image files that the receipt image tests decode, once, with
# ImageMagick 6 (`convert`). The files are committed; run this again only to
# change them.
#
# The colour picture is 8 × 6 pixels in four 4 × 3 quarters:
#   red   | lime
#   blue  | white
# The grey pictures are 7 × 2, one column per value, so that rows of 1, 2 and
# 4 bits per pixel end inside a byte:
#   1 bit:       0 255 0 255 0 255 0
#   2 and 4 bits: 0 85 170 255 170 85 0
set -eu

out=src/receipt/images/fixtures
cd "$(dirname "$0")/.."
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

convert -size 4x3 xc:red xc:lime +append \
  \( -size 4x3 xc:blue xc:white +append \) -append \
  -strip PNG24:"$tmp/pattern.png"

# jpeg OUTPUT INPUT OPTIONS…: quality 100 without chroma subsampling.
jpeg() {
  target=$1 source=$2
  shift 2
  convert "$source" -strip "$@" -quality 100 -sampling-factor 1x1 "$target"
}

jpeg "$out/pattern.jpg" "$tmp/pattern.png"
jpeg "$out/pattern-progressive.jpg" "$tmp/pattern.png" -interlace JPEG
convert "$tmp/pattern.png" -strip PNG24:"$out/pattern.png"
convert "$tmp/pattern.png" -strip PNG8:"$out/pattern-palette.png"
convert "$tmp/pattern.png" -strip -depth 16 PNG48:"$out/pattern-16bit.png"
convert "$tmp/pattern.png" -strip "$out/pattern.gif"
convert "$tmp/pattern.png" -strip -define webp:lossless=true "$out/pattern.webp"
convert "$tmp/pattern.png" -strip -compress none "$out/pattern.tif"
convert "$tmp/pattern.png" -strip -compress lzw "$out/pattern-lzw.tif"
convert "$tmp/pattern.png" -strip "$out/pattern.psd"
convert "$tmp/pattern.png" -strip "$out/pattern.exr"
convert "$tmp/pattern.png" -strip BMP3:"$out/pattern.bmp"
convert "$tmp/pattern.png" -strip -type Palette -compress RLE BMP3:"$out/pattern-rle8.bmp"
convert "$tmp/pattern.png" -strip -define bmp:subtype=RGB565 BMP:"$out/pattern-16bit.bmp"
# ImageMagick 6 writes TGA rows in memory order under a bottom-left origin
# flag: flip first to get a correct bottom-up file, or mark the origin top-left.
convert "$tmp/pattern.png" -strip -flip -compress none "$out/pattern.tga"
convert "$tmp/pattern.png" -strip -orient TopLeft -compress RLE "$out/pattern-rle.tga"
convert "$tmp/pattern.png" -strip "$out/pattern.ico"

# An icon whose one entry is a PNG file: directory of 6 + 16 bytes, then the PNG.
png_size=$(wc -c <"$out/pattern.png")
le32() { printf "\\$(printf %03o $(($1 & 255)))\\$(printf %03o $(($1 >> 8 & 255)))\\$(printf %03o $(($1 >> 16 & 255)))\\$(printf %03o $(($1 >> 24 & 255)))"; }
{
  printf '\000\000\001\000\001\000'          # reserved, type icon, one entry
  printf '\010\006\000\000\001\000\040\000'  # 8 × 6, no palette, 1 plane, 32 bits
  le32 "$png_size"
  le32 22
  cat "$out/pattern.png"
} >"$out/pattern-png-entry.ico"

# The same picture as a camera stores it with each EXIF orientation: the stored
# pixels are the inverse of what the tag asks for, and an APP1 segment holding
# only the orientation tag (big-endian TIFF, one IFD entry) follows the SOI.
n=2
for stored in -flop '-rotate 180' -flip -transpose '-rotate -90' -transverse '-rotate 90'; do
  # shellcheck disable=SC2086
  jpeg "$tmp/stored.jpg" "$tmp/pattern.png" $stored
  {
    printf '\377\330'                                   # SOI
    printf '\377\341\000\042Exif\000\000'               # APP1, 34 bytes
    printf 'MM\000\052\000\000\000\010'                  # TIFF header, IFD at 8
    printf '\000\001\001\022\000\003\000\000\000\001'     # 1 entry: 0112 SHORT × 1
    printf "\\000\\$(printf %03o $n)\\000\\000"             # the orientation
    printf '\000\000\000\000'                           # no next IFD
    tail -c +3 "$tmp/stored.jpg"
  } >"$out/orientation-$n.jpg"
  # ImageMagick's own reading of the tag must give the upright picture back.
  convert "$out/orientation-$n.jpg" -auto-orient "$tmp/upright.png"
  diff=$(compare -metric AE -fuzz 10% "$tmp/pattern.png" "$tmp/upright.png" null: 2>&1 || true)
  [ "$diff" = 0 ] || { echo "orientation $n does not turn upright ($diff)" >&2; exit 1; }
  n=$((n + 1))
done

# Left half fully transparent, stored as black; right half opaque white.
convert -size 4x6 xc:'rgba(0,0,0,0)' -size 4x6 xc:white +append \
  -strip -define png:color-type=6 PNG32:"$out/transparent-black.png"

# Grey pictures at 1, 2 and 4 bits per pixel: grey OUTPUT BITS COLUMN-VALUES…
grey() {
  target=$1 depth=$2
  shift 2
  columns=
  for value in "$@"; do columns="$columns xc:gray($value)"; done
  # shellcheck disable=SC2086
  convert -size 1x2 $columns +append -strip -colorspace Gray \
    -define png:bit-depth="$depth" -define png:color-type=0 "$target"
}
grey "$out/grey-1bit.png" 1 0 255 0 255 0 255 0
grey "$out/grey-2bit.png" 2 0 85 170 255 170 85 0
grey "$out/grey-4bit.png" 4 0 85 170 255 170 85 0

ls -l "$out"
