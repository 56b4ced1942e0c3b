#!/usr/bin/env bash
# Regenerates the raster pictures, the sounds and the panic animation under
# assets/ from the sources in this folder. The app build only uses the outputs,
# which are committed; run this after changing a source.
# Needs: rsvg-convert (librsvg2-bin), sox, lame, node.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/../.." && pwd)"
src="$here/src"
img="$root/assets/images"
audio="$root/assets/audio"
anim="$root/assets/animation"

for tool in rsvg-convert sox lame node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool (apt-get install -y librsvg2-bin sox lame)" >&2; exit 1; }
done
mkdir -p "$img" "$audio" "$anim"
# no dither, fixed seed: the same sources give the same files
export SOX_OPTS="-D -R"

# name width height: base size in logical pixels; @2x and @3x are written too
# so the picture stays sharp on dense screens.
scaled() {
  local name=$1 w=$2 h=$3
  rsvg-convert -w "$w" -h "$h" "$src/$name.svg" -o "$img/$name.png"
  for s in 2 3; do
    rsvg-convert -w $((w * s)) -h $((h * s)) "$src/$name.svg" -o "$img/$name@${s}x.png"
  done
}

# mood phones and mascots (canvas 165 x 280)
for n in phone_exalted phone_happy phone_crying phone_died; do scaled "$n" 80 136; done
scaled phone_quiet 56 95
scaled phone_gretting 110 187
scaled pet-alternative-home 165 280

# category pictures of the municipal home: white silhouettes, tinted by the app
for n in policeman serenazgo fireman citizen-alert infraestructure clean plant; do
  scaled "custom-municipality-$n" 96 96
done
scaled custom-municipality-alert 40 40

scaled escudo-lcl 70 60
scaled loma-clara-escudo 70 60
scaled mark_accident 46 60
scaled placeholder 360 150
# one file only: also handed to the notification system by its plain path
rsvg-convert -w 192 -h 192 "$src/velto_app_logo.svg" -o "$img/velto_app_logo.png"
# the browser app's icons (installed app, favicon, home screen of iOS)
web="$root/public/icons"
mkdir -p "$web"
for size in 192 512; do rsvg-convert -w $size -h $size "$src/velto_web_icon.svg" -o "$web/icon-$size.png"; done
rsvg-convert -w 180 -h 180 "$src/velto_web_icon.svg" -o "$web/apple-touch-icon.png"
rsvg-convert -w 48 -h 48 "$src/velto_app_logo.svg" -o "$web/favicon-48.png"
# the accompaniment notification's small icon; the native build scales it per density
rsvg-convert -w 96 -h 96 "$src/notification_explore.svg" -o "$img/notification_explore.png"
# the small icon of every other notification, one file per Android density (24 dp)
mkdir -p "$root/assets/notification_icon"
for d in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  rsvg-convert -w "${d#*:}" -h "${d#*:}" "$src/notification_icon.svg" -o "$root/assets/notification_icon/notification_icon-${d%%:*}.png"
done

# alert: three high-low square-wave pulses, about 1.1 s
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
fmt=(-r 44100 -c 1 -b 16)
tone() { sox -n "${fmt[@]}" "$tmp/$1.wav" synth 0.15 square "$2" gain -7 lowpass 4500 fade q 0.004 0.15 0.012; }
tone hi 1175
tone lo 880
sox -n "${fmt[@]}" "$tmp/gap.wav" trim 0 0.04
sox "$tmp/hi.wav" "$tmp/gap.wav" "$tmp/lo.wav" "$tmp/gap.wav" \
    "$tmp/hi.wav" "$tmp/gap.wav" "$tmp/lo.wav" "$tmp/gap.wav" \
    "$tmp/hi.wav" "$tmp/gap.wav" "$tmp/lo.wav" "$audio/alert.wav"

# feedback: a soft two-note chime (C6 then G6) with a bell-like decay, about 1 s
bell() {
  local f2
  f2=$(awk "BEGIN{print $2 * 2}")
  sox -n "${fmt[@]}" "$tmp/$1-a.wav" synth 0.85 sine "$2" fade q 0.006 0.85 0.8
  sox -n "${fmt[@]}" "$tmp/$1-b.wav" synth 0.5 sine "$f2" fade q 0.004 0.5 0.48
  sox -m -v 0.7 "$tmp/$1-a.wav" -v 0.25 "$tmp/$1-b.wav" "$tmp/$1.wav" pad "$3" 0
}
bell n1 1046.5 0
bell n2 1568 0.14
sox -m "$tmp/n1.wav" "$tmp/n2.wav" "$tmp/chime.wav" norm -3
lame --quiet --noreplaygain -b 128 "$tmp/chime.wav" "$audio/feedback-create-incident.mp3"

node "$here/panicred.mjs" "$anim/panicred.json"
echo "assets rebuilt"
