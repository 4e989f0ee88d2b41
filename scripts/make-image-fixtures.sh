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
mkdir -p "$out" "$out/hostile" "$out/unsupported"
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
convert "$tmp/pattern.png" -strip -interlace GIF "$out/pattern-interlaced.gif"
convert "$tmp/pattern.png" -strip -define webp:lossless=true "$out/pattern.webp"
convert "$tmp/pattern.png" -strip -compress none "$out/pattern.tif"
convert "$tmp/pattern.png" -strip -compress lzw "$out/pattern-lzw.tif"
# Tiled, one 16 × 16 tile that the picture fills (a partly filled tile would hold whatever was in memory).
convert -size 16x16 xc:white -strip -compress none -define tiff:tile-geometry=16x16 "$out/white-tiled.tif"
convert "$tmp/pattern.png" -strip "$out/pattern.psd"
convert "$tmp/pattern.png" -strip -depth 16 "$out/pattern-16bit.psd"
convert "$tmp/pattern.png" -strip -colorspace Gray "$out/pattern-grey.psd"
# Half transparent at 16 bits: an alpha channel besides the colour channels.
convert "$tmp/pattern.png" -strip -depth 16 -alpha on -channel A -evaluate set 50% "$out/half-transparent-16bit.psd"
convert "$tmp/pattern.png" -strip "$out/pattern.exr"
convert "$tmp/pattern.png" -strip -compress zip "$out/pattern-zip.exr"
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
convert "$out/transparent-black.png" -strip "$out/transparent-black.psd"
# The other way round in a GIF: the transparent index's colour is white.
convert -size 4x6 xc:'rgba(255,255,255,0)' -size 4x6 xc:black +append \
  -strip -transparent-color white "$out/transparent-white.gif"

# Orientation 6 outside JPEG, stored turned a quarter anticlockwise: a TIFF
# Orientation tag, a PNG eXIf chunk and a WebP EXIF chunk (6 × 8 stored).
convert "$tmp/pattern.png" -strip -rotate -90 -orient RightTop -compress none "$out/orientation-6.tif"
convert "$out/orientation-6.tif" -auto-orient "$tmp/upright.png"
diff=$(compare -metric AE "$tmp/pattern.png" "$tmp/upright.png" null: 2>&1 || true)
[ "$diff" = 0 ] || { echo "orientation-6.tif does not turn upright ($diff)" >&2; exit 1; }
exif_orientation_6() {
  printf 'MM\000\052\000\000\000\010\000\001\001\022\000\003\000\000\000\001\000\006\000\000\000\000\000\000'
}
be32() { printf "\\$(printf %03o $(($1 >> 24 & 255)))\\$(printf %03o $(($1 >> 16 & 255)))\\$(printf %03o $(($1 >> 8 & 255)))\\$(printf %03o $(($1 & 255)))"; }
# A PNG chunk's CRC is the CRC-32 that gzip also keeps, little-endian, in its last 8 bytes.
crc32_be() {
  set -- $(gzip -c | tail -c 8 | head -c 4 | od -An -tu1)
  be32 $(($1 | $2 << 8 | $3 << 16 | $4 << 24))
}
convert "$tmp/pattern.png" -strip -rotate -90 PNG24:"$tmp/stored.png"
{ printf 'eXIf'; exif_orientation_6; } >"$tmp/chunk"
{
  head -c 33 "$tmp/stored.png"                         # signature and IHDR
  be32 26
  cat "$tmp/chunk"
  crc32_be <"$tmp/chunk"
  tail -c +34 "$tmp/stored.png"
} >"$out/orientation-6.png"
convert "$tmp/pattern.png" -strip -rotate -90 -define webp:lossless=true "$tmp/stored.webp"
vp8l_size=$(($(wc -c <"$tmp/stored.webp") - 12))
le24() { printf "\\$(printf %03o $(($1 & 255)))\\$(printf %03o $(($1 >> 8 & 255)))\\$(printf %03o $(($1 >> 16 & 255)))"; }
{
  printf 'RIFF'
  le32 $((4 + 18 + vp8l_size + 8 + 26))
  printf 'WEBPVP8X'
  le32 10
  printf '\010\000\000\000'                                # flags: EXIF
  le24 5
  le24 7                                                # canvas 6 × 8
  tail -c +13 "$tmp/stored.webp"                        # the VP8L chunk
  printf 'EXIF'
  le32 26
  exif_orientation_6
} >"$out/orientation-6.webp"

# PNG files of 1 × 1 pixel whose compressed data inflates far past what that
# takes: rows of 4 MB, and a colour profile of 17 MB (zeros; a few KB each).
# zlib_zeros N: the zlib stream of N zero bytes, made from gzip's deflate data.
zlib_zeros() {
  head -c "$1" /dev/zero | gzip -9 -n >"$tmp/zeros.gz"
  printf '\170\332'
  tail -c +11 "$tmp/zeros.gz" | head -c $(($(wc -c <"$tmp/zeros.gz") - 18))
  be32 $((($1 % 65521) << 16 | 1))                      # Adler-32 of N zeros
}
# png_chunk FILE: the chunk whose type and data FILE holds.
png_chunk() {
  be32 $(($(wc -c <"$1") - 4))
  cat "$1"
  crc32_be <"$1"
}
convert -size 1x1 xc:black -strip PNG24:"$tmp/dot.png"
{ printf 'IDAT'; zlib_zeros 4194304; } >"$tmp/idat"
{ printf 'iCCP'; printf 'icc\000\000'; zlib_zeros 17825792; } >"$tmp/iccp"
printf 'IEND' >"$tmp/iend"
{ head -c 33 "$tmp/dot.png"; png_chunk "$tmp/idat"; png_chunk "$tmp/iend"; } >"$out/hostile/inflating-rows.png"
{ head -c 33 "$tmp/dot.png"; png_chunk "$tmp/iccp"; tail -c +34 "$tmp/dot.png"; } >"$out/hostile/inflating-profile.png"

# Bitmaps with the 12-byte OS/2 header: 24 bits, and 4 bits with 3-byte palette entries.
convert "$tmp/pattern.png" -strip BMP2:"$out/pattern-os2.bmp"
convert "$tmp/pattern.png" -strip -type Palette BMP2:"$out/pattern-os2-palette.bmp"

# The TIFF picture whose one directory names itself as the next one: a loop.
ifd=$(od -An -tu4 -j4 -N4 "$out/pattern.tif" | tr -d ' ')
entries=$(od -An -tu2 -j"$ifd" -N2 "$out/pattern.tif" | tr -d ' ')
cp "$out/pattern.tif" "$out/hostile/ifd-loop.tif"
le32 "$ifd" | dd of="$out/hostile/ifd-loop.tif" bs=1 seek=$((ifd + 2 + 12 * entries)) conv=notrunc 2>/dev/null

# An icon whose directory says 16 × 16 while its bitmap header says
# 10000 × 10000 (20000 rows with the mask), 1 bit per pixel; no pixels follow.
{
  printf '\000\000\001\000\001\000'                      # reserved, type icon, one entry
  printf '\020\020\002\000\001\000\001\000'              # 16 × 16, 2 colours, 1 plane, 1 bit
  le32 48
  le32 22
  le32 40
  le32 10000
  le32 20000
  printf '\001\000\001\000'                              # 1 plane, 1 bit
  le32 0; le32 0; le32 0; le32 0; le32 2; le32 0
  printf '\000\000\000\000\377\377\377\000'              # black, white
} >"$out/hostile/ico-lying-size.ico"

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


# Rarer forms of the colour picture, each read back by ImageMagick: same_as_pattern FILE [FUZZ].
same_as_pattern() {
  convert "$1" -background white -flatten "$tmp/read.png"
  diff=$(compare -metric AE -fuzz "${2:-0}" "$tmp/pattern.png" "$tmp/read.png" null: 2>&1 || true)
  [ "$diff" = 0 ] || { echo "$1 does not read back as the picture ($diff)" >&2; exit 1; }
}
# offset_of FILE A B: where the first byte pair A B (hex) is, counted from 0.
offset_of() {
  od -An -v -tx1 "$1" | tr -s ' ' '\n' | sed '/^$/d' |
    awk -v a="$2" -v b="$3" 'previous == a && $0 == b { print NR - 2; exit } { previous = $0 }'
}
# put_byte FILE OFFSET VALUE
put_byte() { printf "\\$(printf %03o "$3")" | dd of="$1" bs=1 seek="$2" conv=notrunc 2>/dev/null; }

# Samples stored plane after plane (planar configuration 2), and in CMYK.
convert "$tmp/pattern.png" -strip -interlace plane -compress none "$out/pattern-planar.tif"
same_as_pattern "$out/pattern-planar.tif"
convert "$tmp/pattern.png" -strip -interlace plane -compress lzw -define tiff:rows-per-strip=2 "$out/pattern-planar-lzw.tif"
same_as_pattern "$out/pattern-planar-lzw.tif"
convert "$tmp/pattern.png" -strip -depth 16 -interlace plane -compress none "$out/pattern-planar-16bit.tif"
same_as_pattern "$out/pattern-planar-16bit.tif"
convert "$tmp/pattern.png" -strip -colorspace CMYK -compress none "$out/pattern-cmyk.tif"
same_as_pattern "$out/pattern-cmyk.tif"
convert "$tmp/pattern.png" -strip -colorspace CMYK -depth 16 -compress none "$out/pattern-cmyk-16bit.tif"
same_as_pattern "$out/pattern-cmyk-16bit.tif"

# A JPEG of RGB samples: only its Adobe segment (transform 0) says so, the
# component IDs being rewritten to the 1, 2, 3 of YCbCr files.
convert "$tmp/pattern.png" -strip ppm:"$tmp/pattern.ppm"
cjpeg -rgb -quality 100 -sample 1x1 "$tmp/pattern.ppm" >"$out/pattern-rgb.jpg"
# The frame header (FF C0, length, precision, height, width, count) and the scan
# header (FF DA, length, count) each name the three components.
frame=$(offset_of "$out/pattern-rgb.jpg" ff c0)
scan=$(offset_of "$out/pattern-rgb.jpg" ff da)
for n in 1 2 3; do
  put_byte "$out/pattern-rgb.jpg" $((frame + 10 + 3 * (n - 1))) "$n"
  put_byte "$out/pattern-rgb.jpg" $((scan + 5 + 2 * (n - 1))) "$n"
done
same_as_pattern "$out/pattern-rgb.jpg" 3%
# JPEG forms the decoder refuses by name (in unsupported/): arithmetic coding
# (SOF9), which ImageMagick's libjpeg reads; the baseline file with its frame
# said to be lossless (SOF3), and said to be 12-bit extended (SOF1, precision 12).
cjpeg -arithmetic -quality 100 -sample 1x1 "$tmp/pattern.ppm" >"$out/unsupported/arithmetic.jpg"
same_as_pattern "$out/unsupported/arithmetic.jpg" 3%
frame=$(offset_of "$out/pattern.jpg" ff c0)
cp "$out/pattern.jpg" "$out/unsupported/lossless.jpg"
put_byte "$out/unsupported/lossless.jpg" $((frame + 1)) $((0xc3))
cp "$out/pattern.jpg" "$out/unsupported/12bit.jpg"
put_byte "$out/unsupported/12bit.jpg" $((frame + 1)) $((0xc1))
put_byte "$out/unsupported/12bit.jpg" $((frame + 4)) 12

# The picture as the only frame of a 12 × 10 screen, at (3, 2): the rest of the screen is left uncovered.
convert "$tmp/pattern.png" -strip -page 12x10+3+2 "$out/pattern-inside-screen.gif"
convert "$out/pattern-inside-screen.gif" -background white -flatten "$tmp/read.png"
convert -size 12x10 xc:white "$tmp/pattern.png" -geometry +3+2 -composite "$tmp/expected.png"
diff=$(compare -metric AE "$tmp/expected.png" "$tmp/read.png" null: 2>&1 || true)
[ "$diff" = 0 ] || { echo "pattern-inside-screen.gif does not read back ($diff)" >&2; exit 1; }

# 16-bit TGA (ARGB 1555, the top bit set for opaque, one attribute bit, rows from
# the top): ImageMagick 6 writes no 16-bit TGA, so the pixels are written here.
le16() { printf "\\$(printf %03o $(($1 & 255)))\\$(printf %03o $(($1 >> 8 & 255)))"; }
{
  printf '\000\000\002\000\000\000\000\000\000\000\000\000'  # no ID or map, true colour, origin 0, 0
  le16 8
  le16 6
  printf '\020\041'                                        # 16 bits, top-left origin, 1 attribute bit
  for y in 0 1 2 3 4 5; do
    for x in 0 1 2 3 4 5 6 7; do
      if [ "$y" -lt 3 ]; then [ "$x" -lt 4 ] && le16 $((0xfc00)) || le16 $((0x83e0))
      else [ "$x" -lt 4 ] && le16 $((0x801f)) || le16 $((0xffff)); fi
    done
  done
} >"$out/pattern-16bit.tga"
same_as_pattern "$out/pattern-16bit.tga"

# Adam7-interlaced PNG files of the grey pictures, and of the colour picture with 2-bit palette indexes.
for depth in 1 2 4; do
  convert "$out/grey-${depth}bit.png" -strip -interlace PNG -define png:bit-depth=$depth -define png:color-type=0 \
    "$out/grey-${depth}bit-interlaced.png"
  diff=$(compare -metric AE "$out/grey-${depth}bit.png" "$out/grey-${depth}bit-interlaced.png" null: 2>&1 || true)
  [ "$diff" = 0 ] || { echo "grey-${depth}bit-interlaced.png does not read back ($diff)" >&2; exit 1; }
done
convert "$tmp/pattern.png" -strip -interlace PNG -define png:bit-depth=2 PNG8:"$out/pattern-palette-interlaced.png"
# And a 37 × 23 grey gradient at 4 bits, whose pass rows span several bytes.
convert -size 37x23 radial-gradient: -strip -colorspace Gray -define png:bit-depth=4 -define png:color-type=0 \
  -interlace PNG "$out/grey-4bit-gradient-interlaced.png"
same_as_pattern "$out/pattern-palette-interlaced.png"

ls -l "$out"
