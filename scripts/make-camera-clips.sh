#!/usr/bin/env bash
# Produces the looping camera clips the hall simulator streams (run once; the results are committed).
# A synthetic coin-pusher playfield: a sliding pusher shelf, gold coins drifting towards the edge,
# blinking side lights, over the hall's navy-to-purple background. The animation repeats every
# 4 s, so the clips loop without a visible seam. Needs ffmpeg with libx264, libvpx and libopus.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/simulator/cameras/media"
mkdir -p "$out"

W=360 H=640 FPS=30 SECONDS=4
# Phase of the 4 s loop in radians, and coin rows drifting 160 px/s (one full wrap per loop).
PH="(2*PI*T/${SECONDS})"
coin() { # x, y0 of one coin: 1 inside its disc, else 0
  echo "lte(hypot(X-$1,Y-(mod($2+160*T,${H}+40)-20)),17)"
}
COINS="$(coin 70 30)+$(coin 150 120)+$(coin 240 60)+$(coin 300 210)+$(coin 110 300)+$(coin 200 380)+$(coin 60 470)+$(coin 280 520)+$(coin 170 590)"
SHELF_TOP="(150+45*sin(${PH}*2))"
SHELF="between(Y,${SHELF_TOP},${SHELF_TOP}+70)"
EDGE="between(Y,${SHELF_TOP}+66,${SHELF_TOP}+72)"
LIGHT_L="lte(hypot(X-14,mod(Y,80)-40),9)*gt(sin(2*PI*T+Y/80),0)"
LIGHT_R="lte(hypot(X-346,mod(Y,80)-40),9)*gt(sin(2*PI*T+Y/80+PI),0)"

# Layers from back to front: background, shelf, coins, shelf edge, lights.
R="if(${LIGHT_L}+${LIGHT_R},232,if(${EDGE},34,if(${COINS},251,if(${SHELF},38,11+15*Y/${H}))))"
G="if(${LIGHT_L}+${LIGHT_R},121,if(${EDGE},211,if(${COINS},191,if(${SHELF},30,15+2*Y/${H}))))"
B="if(${LIGHT_L}+${LIGHT_R},249,if(${EDGE},238,if(${COINS},36,if(${SHELF},90,42+22*Y/${H}))))"

SRC="color=c=black:s=${W}x${H}:r=${FPS}:d=${SECONDS},format=rgb24,geq=r='${R}':g='${G}':b='${B}',format=yuv420p"

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$SRC" \
  -c:v libx264 -profile:v baseline -level 3.0 -preset veryfast -tune zerolatency \
  -g 60 -keyint_min 60 -sc_threshold 0 -bf 0 -b:v 500k -maxrate 600k -bufsize 300k \
  -x264-params repeat-headers=1 -f h264 "$out/playfield.h264"

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$SRC" \
  -c:v libvpx -deadline realtime -cpu-used 8 -g 60 -keyint_min 60 -auto-alt-ref 0 -lag-in-frames 0 \
  -b:v 500k -f ivf "$out/playfield.ivf"

# A low machine hum with a soft coin chime once a second; periodic over the same 4 s.
TONE="0.12*sin(2*PI*110*t)*(0.7+0.3*sin(2*PI*t/2))+0.08*sin(2*PI*1320*t)*exp(-9*mod(t,1))"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "aevalsrc='${TONE}':s=48000" -t ${SECONDS} \
  -c:a libopus -b:a 32k -frame_duration 20 -application audio -f ogg "$out/hum.opus"

ls -l "$out"
