#!/bin/sh
# Writes the small OpenEXR pictures of the image tests, one per compression
# and sample type, with OpenImageIO's oiiotool (Debian: openimageio-tools).
# The files are committed; run this again only to change them. It also writes
# the chunks the bench draws its large OpenEXR pictures from. (oiiotool stamps
# each file with the time it was written, so only that differs between runs.)
#
# Each is 12 × 264 pixels (two chunks of the largest compression's 256 lines):
# a checker of 3 × 5 squares, dark and light, under a gradient from top to
# bottom, in linear R, G and B.
set -eu

out=src/receipt/images/fixtures/exr
cd "$(dirname "$0")/.."
mkdir -p "$out"

# picture TYPE COMPRESSION
picture() {
  oiiotool --pattern fill:top=0.05,0.2,1:bottom=1,0.5,0.02 12x264 3 \
    --pattern checker:width=3:height=5:color1=0.1,0.1,0.1:color2=0.9,0.8,0.7 12x264 3 \
    --mul --chnames R,G,B -d "$1" --compression "$2" --nosoftwareattrib \
    --eraseattrib 'DateTime|oiio:.*' -o "$out/$1-$2.exr"
}

for compression in none rle zips zip piz pxr24 b44 b44a dwaa dwab; do
  picture half "$compression"
done
for compression in zip piz pxr24; do
  picture float "$compression"
done

# The bench's chunks: one chunk of a compression's lines, 800 pixels wide, of a
# gradient from left to right (for RLE, bands 40 pixels wide), which the bench
# repeats down to the height of the picture it draws.
chunks=bench/exr_chunks
mkdir -p "$chunks"
# chunk COMPRESSION LINES PATTERN
chunk() {
  oiiotool --pattern "$3" "800x$2" 3 --chnames R,G,B -d half --compression "$1" --nosoftwareattrib \
    --eraseattrib 'DateTime|oiio:.*' -o "$chunks/$1.exr"
}
gradient=fill:left=0,0.2,1:right=1,0.5,0
chunk rle 1 checker:width=40:height=1:color1=0.1,0.2,0.9:color2=0.9,0.6,0.1
chunk pxr24 16 "$gradient"
chunk piz 32 "$gradient"
chunk dwaa 32 "$gradient"
chunk dwab 256 "$gradient"
