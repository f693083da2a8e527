#!/usr/bin/env bash
# Makes the demo clips under server/seed/media/video/: calm colour fields with slowly drifting
# glows, drawn by ffmpeg's own sources (no input files). H.264 High, yuv420p, moov at the front,
# a key frame every 2 seconds (so the HLS copy can cut 2-second segments without re-encoding).
# Usage: bash server/seed/scripts/make_videos.sh   (needs ffmpeg with libx264)
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/media/video"
mkdir -p "$OUT"
FPS=30

# One soft round glow of colour $2 (rrggbb), $1 pixels across, as an RGBA stream of $3 seconds.
glow() {
  local size=$1 rgb=$2 seconds=$3
  local r=$((16#${rgb:0:2})) g=$((16#${rgb:2:2})) b=$((16#${rgb:4:2}))
  local sigma=$((size / 5))
  echo "color=c=black:s=${size}x${size}:r=${FPS}:d=${seconds},format=rgba,geq=r=${r}:g=${g}:b=${b}:a='230*exp(-((X-${size}/2)*(X-${size}/2)+(Y-${size}/2)*(Y-${size}/2))/(2*${sigma}*${sigma}))'"
}

# clip NAME WIDTH HEIGHT SECONDS "c0 c1 c2 c3" GLOW1 GLOW2 SPEED
clip() {
  local name=$1 w=$2 h=$3 seconds=$4 colours=$5 glow1=$6 glow2=$7 speed=$8
  read -r c0 c1 c2 c3 <<<"$colours"
  local short=$((w < h ? w : h))
  local s1=$((short * 9 / 10)) s2=$((short * 6 / 10))
  local graph
  graph="gradients=s=${w}x${h}:r=${FPS}:d=${seconds}:c0=0x${c0}:c1=0x${c1}:c2=0x${c2}:c3=0x${c3}:nb_colors=4:speed=${speed}:seed=7,format=rgba[bg];"
  graph+="$(glow "$s1" "$glow1" "$seconds")[g1];"
  graph+="$(glow "$s2" "$glow2" "$seconds")[g2];"
  graph+="[bg][g1]overlay=x='(W-w)/2+W*0.22*sin(2*PI*t/${seconds})':y='H*0.30-h/2+H*0.05*cos(2*PI*t/${seconds})'[a];"
  graph+="[a][g2]overlay=x='(W-w)/2-W*0.25*cos(2*PI*t/${seconds})':y='H*0.68-h/2+H*0.06*sin(2*PI*t/${seconds})',"
  graph+="noise=alls=4:allf=t,format=yuv420p[v]"
  ffmpeg -hide_banner -loglevel error -y -filter_complex "$graph" -map '[v]' -t "$seconds" \
    -c:v libx264 -preset slow -profile:v high -crf 21 -pix_fmt yuv420p \
    -g $((FPS * 2)) -keyint_min $((FPS * 2)) -sc_threshold 0 -movflags +faststart \
    "$OUT/$name"
  echo "$name $(stat -c %s "$OUT/$name") bytes"
}

# Vertical 9:16 clips for short videos and drama episodes.
clip v_dawn_mist.mp4 540 960 6 "f6e7d3 dcebf5 fbe0d6 e8f1e4" fbe3c4 f6b8c0 0.012
clip v_lotus_pond.mp4 540 960 5 "d9efe9 a9c7dc f3faf7 9fd0c1" f6b8c0 fbe3c4 0.015
clip v_bamboo_breeze.mp4 540 960 4 "e8f1e4 b9d3b0 fbf7ec 7fa882" f7e2b0 d9efe9 0.018
clip v_warm_tea.mp4 540 960 5 "f8ecc9 f6e7d3 efbfae fffaf0" f3c98b e9b872 0.014

# Wide 16:9 clips for video lessons.
clip h_morning_stretch.mp4 960 540 6 "dcebf5 f4f8fb fbe3c4 a9c7dc" ffd0a6 d9efe9 0.012
clip h_slow_breath.mp4 960 540 5 "e7e3f3 c4bde0 f9f7fc f8dcc0" f8dcc0 e7e3f3 0.010
clip h_mountain_light.mp4 960 540 5 "d9efe9 9fd0c1 f7e2b0 f3faf7" f7e2b0 fbe0d6 0.016

# HLS rendition of one vertical clip: the same stream cut into 2-second MPEG-TS segments.
HLS="$OUT/hls/v_dawn_mist"
rm -rf "$HLS"
mkdir -p "$HLS"
ffmpeg -hide_banner -loglevel error -y -i "$OUT/v_dawn_mist.mp4" -c copy -bsf:v h264_mp4toannexb \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$HLS/segment_%02d.ts" "$HLS/index.m3u8"
echo "hls $(du -sb "$HLS" | cut -f1) bytes"
echo "total $(du -sb "$OUT" | cut -f1) bytes"
