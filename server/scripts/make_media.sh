#!/usr/bin/env bash
# Regenerates the committed sample clip under server/media/sample: a test pattern with a tone,
# HLS in 360p and 720p (2 s segments) behind a master playlist, one MP4 per rendition for downloads,
# a sprite-thumbnail JPEG with its WebVTT track, a Chinese subtitle track and a cover picture.
# Needs ffmpeg; the output is committed so a fresh machine does not.
set -euo pipefail

DURATION="${DURATION:-30}"
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$here/../media/sample}"
rm -rf "$out"
mkdir -p "$out"
cd "$out"

FPS=25
GOP=$((FPS * 2)) # a keyframe every 2 s, so every HLS segment starts on one

encode() { # name width height video_kbps
  local name="$1" w="$2" h="$3" kbps="$4"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${w}x${h}:rate=${FPS}:duration=${DURATION}" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=${DURATION}" \
    -c:v libx264 -profile:v main -preset slow -pix_fmt yuv420p \
    -b:v "${kbps}k" -maxrate "$((kbps * 3 / 2))k" -bufsize "$((kbps * 2))k" \
    -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart \
    "${name}.mp4"
  mkdir -p "$name"
  ffmpeg -hide_banner -loglevel error -y -i "${name}.mp4" -c copy \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "${name}/seg_%03d.ts" \
    "${name}/index.m3u8"
}

encode 360p 640 360 110
encode 720p 1280 720 240

cat > master.m3u8 <<M3U8
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=200000,AVERAGE-BANDWIDTH=170000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",NAME="360P"
360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=380000,AVERAGE-BANDWIDTH=300000,RESOLUTION=1280x720,CODECS="avc1.4d401f,mp4a.40.2",NAME="720P"
720p/index.m3u8
M3U8

# Sprite: one 160x90 tile every 2 s, 5 columns.
STEP=2
TILES=$(((DURATION + STEP - 1) / STEP))
COLS=5
ROWS=$(((TILES + COLS - 1) / COLS))
ffmpeg -hide_banner -loglevel error -y -i 360p.mp4 \
  -vf "fps=1/${STEP},scale=160:90,tile=${COLS}x${ROWS}" -frames:v 1 -q:v 5 sprite.jpg

ts() { printf '%02d:%02d:%02d.000' $(($1 / 3600)) $((($1 % 3600) / 60)) $(($1 % 60)); }
{
  echo "WEBVTT"
  echo
  for ((i = 0; i < TILES; i++)); do
    start=$((i * STEP))
    end=$((start + STEP))
    ((end > DURATION)) && end=$DURATION
    x=$(((i % COLS) * 160))
    y=$(((i / COLS) * 90))
    echo "$(ts "$start") --> $(ts "$end")"
    echo "sprite.jpg#xywh=${x},${y},160,90"
    echo
  done
} > thumbnails.vtt

lines=(
  "欢迎观看墨岚示例课程。"
  "这是一段用于测试播放器的画面与提示音。"
  "你可以切换清晰度，比较360P与720P。"
  "拖动进度条时，会显示缩略图预览。"
  "字幕可以在设置面板中打开或关闭。"
  "感谢观看，下一节再见。"
)
{
  echo "WEBVTT"
  echo
  n=${#lines[@]}
  span=$((DURATION / n))
  for ((i = 0; i < n; i++)); do
    start=$((i * span))
    echo "$((i + 1))"
    echo "$(ts "$start") --> $(ts $((start + span - 1)))"
    echo "${lines[$i]}"
    echo
  done
} > subtitles.zh-CN.vtt

ffmpeg -hide_banner -loglevel error -y -ss 5 -i 720p.mp4 -frames:v 1 -vf scale=640:360 -q:v 6 cover.jpg

cat > info.json <<JSON
{
  "duration": ${DURATION},
  "renditions": [
    { "definition": "360P", "width": 640, "height": 360, "bitrate": 170000, "dir": "360p", "mp4": "360p.mp4" },
    { "definition": "720P", "width": 1280, "height": 720, "bitrate": 300000, "dir": "720p", "mp4": "720p.mp4" }
  ]
}
JSON
du -sh "$out"
