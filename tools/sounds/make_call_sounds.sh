#!/bin/sh
# Synthesises the call sounds in public/assets/sounds with sox (apt-get install sox libsox-fmt-all):
# phone.ogg, the ring tone (two 440+480 Hz bursts, then silence; it loops while ringing), and
# call.ogg, the short two-note chime of the call page.
set -e
out="$(cd "$(dirname "$0")/../../public/assets/sounds" && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cd "$tmp"
sox -n -r 48000 -c 1 burst.wav synth 0.4 sine 440 sine 480 remix - gain -8 fade q 0.02 0.4 0.02
sox -n -r 48000 -c 1 short_gap.wav trim 0 0.2
sox -n -r 48000 -c 1 long_gap.wav trim 0 1.8
sox burst.wav short_gap.wav burst.wav long_gap.wav "$out/phone.ogg"
sox -n -r 48000 -c 1 low.wav synth 0.12 sine 660 gain -10 fade q 0.01 0.12 0.03
sox -n -r 48000 -c 1 high.wav synth 0.18 sine 880 gain -10 fade q 0.01 0.18 0.06
sox -n -r 48000 -c 1 pause.wav trim 0 0.05
sox low.wav pause.wav high.wav "$out/call.ogg"
