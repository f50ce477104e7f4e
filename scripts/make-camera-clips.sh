#!/usr/bin/env bash
# Produces the looping camera clips the hall simulator streams (run once; the results are committed).
# One clip per machine kind, in that kind's shape: a portrait coin-pusher playfield, a landscape
# shooting gallery, a landscape amusement wheel. Each animation repeats every 4 s, so the clips loop
# without a visible seam. Each kind comes twice: `<kind>` shows the machine alone (what players see),
# `<kind>-clock` adds a frame clock for the benches: the picture's number in the loop as digits and as
# eight black/white blocks along the bottom edge (bit k is block k from the left, 16×16 px), which a
# bench reads back from the decoded picture to time camera → screen.
# Needs ffmpeg with libx264, libvpx, libopus and drawtext (fontconfig), and DejaVu Sans Mono.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/simulator/cameras/media"
mkdir -p "$out"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf
FPS=30 LOOP_S=4
PH="(2*PI*T/${LOOP_S})"

# The frame clock strip: inside the bottom 16 px, blocks 0..7 are white when bit k of N is set.
clock_bit() { echo "lt(X,128)*gte(Y,H-16)*mod(floor(N/pow(2,floor(X/16))),2)"; }
clock_area() { echo "lt(X,128)*gte(Y,H-16)"; }

# ---- coin pusher, 360×640 ----
coin() { echo "lte(hypot(X-$1,Y-(mod($2+160*T,640+40)-20)),17)"; }
COINS="$(coin 70 30)+$(coin 150 120)+$(coin 240 60)+$(coin 300 210)+$(coin 110 300)+$(coin 200 380)+$(coin 60 470)+$(coin 280 520)+$(coin 170 590)"
SHELF_TOP="(150+45*sin(${PH}*2))"
SHELF="between(Y,${SHELF_TOP},${SHELF_TOP}+70)"
EDGE="between(Y,${SHELF_TOP}+66,${SHELF_TOP}+72)"
LIGHT_L="lte(hypot(X-14,mod(Y,80)-40),9)*gt(sin(2*PI*T+Y/80),0)"
LIGHT_R="lte(hypot(X-346,mod(Y,80)-40),9)*gt(sin(2*PI*T+Y/80+PI),0)"
CP_R="if(${LIGHT_L}+${LIGHT_R},232,if(${EDGE},34,if(${COINS},251,if(${SHELF},38,11+15*Y/H))))"
CP_G="if(${LIGHT_L}+${LIGHT_R},121,if(${EDGE},211,if(${COINS},191,if(${SHELF},30,15+2*Y/H))))"
CP_B="if(${LIGHT_L}+${LIGHT_R},249,if(${EDGE},238,if(${COINS},36,if(${SHELF},90,42+22*Y/H))))"

# ---- shooting gallery, 640×360: three rows of ringed targets sliding, a wobbling crosshair ----
target() { # row y, speed px/s, phase px → distance from the nearest target centre in that row
  echo "hypot(mod(X+$2*T+$3,160)-80,Y-$1)"
}
T1="$(target 80 80 0)" T2="$(target 170 -120 40)" T3="$(target 260 160 20)"
RING="(lte(${T1},30)*gt(mod(floor(${T1}/8),2),0)+lte(${T2},26)*gt(mod(floor(${T2}/7),2),0)+lte(${T3},22)*gt(mod(floor(${T3}/6),2),0))"
DISC="(lte(${T1},30)+lte(${T2},26)+lte(${T3},22))"
CX="(320+120*sin(${PH}))" CY="(180+60*sin(${PH}*2))"
CROSS="(lte(abs(X-${CX}),2)*lte(abs(Y-${CY}),24)+lte(abs(Y-${CY}),2)*lte(abs(X-${CX}),24))"
RAIL="(between(Y,118,124)+between(Y,208,214)+between(Y,296,302))"
SH_R="if(${CROSS},34,if(${RING},251,if(${DISC},232,if(${RAIL},60,12+10*Y/H))))"
SH_G="if(${CROSS},211,if(${RING},191,if(${DISC},121,if(${RAIL},40,14+4*Y/H))))"
SH_B="if(${CROSS},238,if(${RING},36,if(${DISC},249,if(${RAIL},110,40+30*Y/H))))"

# ---- amusement wheel, 640×360: a turning wheel of eight sectors, a pointer, chasing bulbs ----
ANG="(atan2(Y-180,X-320)+PI+${PH})"
R0="hypot(X-320,Y-180)"
SECTOR="mod(floor(${ANG}*4/PI),2)"
WHEEL="lte(${R0},140)"
HUB="lte(${R0},22)"
BULB="lte(hypot(mod(X,40)-20,mod(Y,40)-20),6)*(lt(Y,24)+gt(Y,336))*gt(sin(2*PI*T*2+X/40),0)"
POINTER="lte(abs(X-320),10-(Y-20)/3)*between(Y,20,50)"
AM_R="if(${BULB},251,if(${POINTER},251,if(${HUB},232,if(${WHEEL},if(${SECTOR},139,34),11+12*Y/H))))"
AM_G="if(${BULB},191,if(${POINTER},191,if(${HUB},121,if(${WHEEL},if(${SECTOR},92,211),15+3*Y/H))))"
AM_B="if(${BULB},36,if(${POINTER},36,if(${HUB},249,if(${WHEEL},if(${SECTOR},246,238),42+28*Y/H))))"

encode() { # name, lavfi source
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$2" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset veryfast -tune zerolatency \
    -g 60 -keyint_min 60 -sc_threshold 0 -bf 0 -b:v 600k -maxrate 700k -bufsize 350k \
    -x264-params repeat-headers=1 -f h264 "$out/$1.h264"
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$2" \
    -c:v libvpx -deadline realtime -cpu-used 8 -g 60 -keyint_min 60 -auto-alt-ref 0 -lag-in-frames 0 \
    -b:v 600k -f ivf "$out/$1.ivf"
}

make_clip() { # name, width, height, R, G, B, digits x, digits y (drawtext expressions)
  local name=$1 w=$2 h=$3 dx=$7 dy=$8
  local base="color=c=black:s=${w}x${h}:r=${FPS}:d=${LOOP_S},format=rgb24"
  encode "$name" "${base},geq=r='$4':g='$5':b='$6',format=yuv420p"
  local r="if($(clock_area),255*$(clock_bit),$4)"
  local g="if($(clock_area),255*$(clock_bit),$5)"
  local b="if($(clock_area),255*$(clock_bit),$6)"
  encode "${name}-clock" "${base},geq=r='${r}':g='${g}':b='${b}',drawtext=fontfile=${FONT}:text='%{eif\:n\:d\:3}':x=${dx}:y=${dy}:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=3,format=yuv420p"
}

# The rooms lay their controls over the picture: the portrait room along its edges and its foot, the
# landscape rooms along the top, the right and the seats at the foot. The clock's digits go where none
# of them sits: over the lower middle of the coin pusher's playfield; in the landscape clips at the left,
# just above the strip.
make_clip coinpusher 360 640 "$CP_R" "$CP_G" "$CP_B" "(w-tw)/2" "470"
make_clip shooting 640 360 "$SH_R" "$SH_G" "$SH_B" "8" "h-16-th-14"
make_clip amusement 640 360 "$AM_R" "$AM_G" "$AM_B" "8" "h-16-th-14"

# A low machine hum with a soft coin chime once a second; periodic over the same 4 s.
TONE="0.12*sin(2*PI*110*t)*(0.7+0.3*sin(2*PI*t/2))+0.08*sin(2*PI*1320*t)*exp(-9*mod(t,1))"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "aevalsrc='${TONE}':s=48000" -t ${LOOP_S} \
  -c:a libopus -b:a 32k -frame_duration 20 -application audio -f ogg "$out/hum.opus"

rm -f "$out/playfield.h264" "$out/playfield.ivf"
ls -l "$out"
