#!/bin/sh
# Regenerates the demo site's looping banner video (a few seconds of ffmpeg's own test pattern,
# WebM/VP8, about 45 KB). The result is committed, so this only needs running to change it.
set -e
cd "$(dirname "$0")"
mkdir -p assets
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=640x320:rate=20" -t 4 \
  -c:v libvpx -b:v 80k -crf 30 -auto-alt-ref 0 -an assets/tavrel-loop.webm
ls -l assets/tavrel-loop.webm
