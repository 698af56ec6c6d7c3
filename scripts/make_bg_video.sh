#!/usr/bin/env bash
# Makes app/public/assets/images/bg.mp4, the welcome screen's background: soft green lights
# drifting over a dark ground. Every motion is periodic over the clip's length, so the last
# frame leads straight into the first and the loop has no seam.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg) only to make the file; the app never does.
set -euo pipefail
cd "$(dirname "$0")/.."

out=app/public/assets/images/bg.mp4
duration=8   # seconds; one full period of every motion
fps=24
mkdir -p "$(dirname "$out")"

# p: the phase, one turn over the clip. Two lights on closed paths, a third that breathes,
# and small soft dots that circle round. A phone shows only the middle strip of the video
# (it is drawn 1500 wide), so the motion stays near the middle.
p="(2*PI*T/${duration})"
l1="exp(-(pow(X-W*(0.44+0.07*sin($p)),2)+pow(Y-H*(0.40+0.20*cos($p)),2))/(2*pow(0.12*W,2)))"
l2="exp(-(pow(X-W*(0.57+0.06*cos($p)),2)+pow(Y-H*(0.60+0.18*sin(2*$p)),2))/(2*pow(0.10*W,2)))"
l3="(0.5+0.5*sin($p))*exp(-(pow(X-W*0.5,2)+pow(Y-H*0.2,2))/(2*pow(0.30*W,2)))"
dot() { # centre x, centre y, radius of its circle, phase offset, size
  echo "exp(-(pow(X-W*($1+$3*cos($p+$4)),2)+pow(Y-H*($2+$3*1.6*sin($p+$4)),2))/(2*pow($5*W,2)))"
}
d="($(dot 0.42 0.30 0.03 0 0.008)+$(dot 0.58 0.25 0.025 2.1 0.007)+$(dot 0.54 0.70 0.03 4.2 0.01)+$(dot 0.46 0.55 0.02 1.0 0.006)+$(dot 0.50 0.45 0.035 3.1 0.009))"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=black:s=640x360:r=${fps}:d=${duration},format=rgb24" \
  -vf "geq=r='clip(10+18*${l2}+10*${l3}+40*${d},0,255)':g='clip(16+78*${l1}+52*${l2}+34*${l3}+70*${d},0,255)':b='clip(14+40*${l1}+22*${l3}+48*${d},0,255)',scale=960:540:flags=bicubic,format=yuv420p" \
  -frames:v $((duration * fps)) \
  -c:v libx264 -preset veryslow -crf 30 -tune grain -x264-params keyint=$((duration * fps)) \
  -an -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$out"

size=$(stat -c %s "$out")
echo "make_bg_video: wrote $out ($size bytes)"
if [ "$size" -ge 409600 ]; then
  echo "make_bg_video: $out is over 400 KB" >&2
  exit 1
fi
