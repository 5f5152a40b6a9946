#!/bin/sh
# Makes the splash's intro video, public/assets/video/xq_wallet_start.mp4: the app's mark and
# name fading in on black, 2.4 s at 30 frames a second, 720 x 720, H.264 (yuv420p, the form
# every phone browser plays), no sound track, the index at the front so playback starts early.
# Needs Debian's ffmpeg (apt-get install -y ffmpeg) and Chromium (to draw the two pictures).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../../.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
node "$here/../render-svg.mjs" "$here/mark.svg" "$work/mark.png"
node "$here/../render-svg.mjs" "$here/wordmark.svg" "$work/wordmark.png"
mkdir -p "$root/public/assets/video"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=black:s=720x720:r=30:d=2.4" \
  -loop 1 -t 2.4 -i "$work/mark.png" \
  -loop 1 -t 2.4 -i "$work/wordmark.png" \
  -filter_complex "[1:v]format=rgba,fade=t=in:st=0:d=0.6:alpha=1[m];[2:v]format=rgba,fade=t=in:st=0.5:d=0.6:alpha=1[w];[0:v][m]overlay=x=(W-w)/2:y=168:shortest=1[a];[a][w]overlay=x=(W-w)/2:y=470:shortest=1,format=yuv420p[v]" \
  -map "[v]" -an -c:v libx264 -profile:v main -preset veryslow -crf 20 -movflags +faststart \
  "$root/public/assets/video/xq_wallet_start.mp4"
ls -l "$root/public/assets/video/xq_wallet_start.mp4"
