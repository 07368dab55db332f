#!/usr/bin/env bash
# Draws every picture, sound and video of the demo content into server/content/media.
# Needs ImageMagick 6 (convert), sox and ffmpeg with libx264: apt-get install -y imagemagick sox ffmpeg
# Output is stripped of dates and metadata, so a rerun on the same tools gives the same files.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
media="$here/../media"
mkdir -p "$media"
cd "$media"

for tool in convert sox ffmpeg awk; do
  command -v "$tool" >/dev/null || { echo "make-media: $tool is missing (apt-get install -y imagemagick sox ffmpeg)" >&2; exit 1; }
done
if ! convert -version 2>/dev/null | grep -q ImageMagick; then
  echo "make-media: convert is not ImageMagick (apt-get install -y imagemagick)" >&2
  exit 1
fi

BOLD=DejaVu-Sans-Bold
REGULAR=DejaVu-Sans
SERIF=DejaVu-Serif-Bold
JPEG=(-strip -quality 78 -sampling-factor 4:2:0 -interlace JPEG)
PNG=(-strip -define png:exclude-chunks=date,time)

say() { printf '  %s\n' "$1"; }

# A row of houses, towers and spires between x0 and x1 standing on base, drawn as MVG.
# Same seed, same row.
skyline() { # seed x0 x1 base minh maxh spire% wall window
  awk -v s="$1" -v x0="$2" -v x1="$3" -v base="$4" -v minh="$5" -v maxh="$6" -v sp="$7" -v wall="$8" -v win="$9" 'BEGIN {
    srand(s); x = x0
    while (x < x1) {
      w = 34 + int(rand() * 46); h = minh + int(rand() * (maxh - minh)); top = base - h
      printf "fill %s rectangle %d,%d %d,%d ", wall, x, top, x + w, base
      r = rand()
      if (r < sp / 100) printf "polygon %d,%d %d,%d %d,%d ", x + 2, top, x + w / 2, top - 45 - int(rand() * 70), x + w - 2, top
      else if (r < 0.75) printf "fill #8c3b2a polygon %d,%d %d,%d %d,%d ", x - 4, top, x + w / 2, top - 16 - int(rand() * 22), x + w + 4, top
      printf "fill %s ", win
      for (wy = top + 12; wy < base - 18; wy += 26)
        for (wx = x + 7; wx < x + w - 12; wx += 16) printf "rectangle %d,%d %d,%d ", wx, wy, wx + 7, wy + 12
      x += w + int(rand() * 8)
    }
  }'
}

# Rolling hills across the picture, highest near the middle.
hills() { # seed width base amplitude
  awk -v s="$1" -v W="$2" -v base="$3" -v a="$4" 'BEGIN {
    srand(s); printf "polygon 0,%d ", base + 120
    for (x = 0; x <= W; x += 40) printf "%d,%d ", x, base - a * (0.4 + 0.6 * rand()) * sin(3.14159 * x / W)
    printf "%d,%d", W, base + 120
  }'
}

# A landscape picture 800 x 500: sky, sun, hills, a town and an optional landmark. No words are
# drawn in: the app writes names and captions over pictures in the player's language.
landscape() { # file sky-top sky-bottom hill wall seed [landmark-mvg]
  local file=$1 sky1=$2 sky2=$3 hill=$4 wall=$5 seed=$6 extra=${7:-}
  local sx=$((120 + seed * 53 % 560))
  convert -size 800x500 gradient:"$sky1"-"$sky2" \
    -fill 'rgba(255,240,190,0.95)' -draw "circle $sx,95 $((sx + 38)),95" \
    -fill "$hill" -draw "$(hills "$seed" 800 360 90)" \
    -draw "$(skyline "$seed" -10 810 410 60 170 22 "$wall" '#f6e7b8')" \
    -draw "$extra" \
    -fill '#5b4a3a' -draw 'rectangle 0,410 800,500' \
    -fill '#6f5d4b' -draw 'rectangle 0,440 800,452 rectangle 0,470 800,476' \
    "${JPEG[@]}" "$file"
  say "$file"
}

# Landmarks drawn over a landscape (MVG, in the 800 x 500 frame).
CLOCK_TOWER='fill #b9a27e rectangle 330,90 470,410 fill #6b5a45 polygon 320,90 400,20 480,90
  fill #2d3b55 circle 400,200 455,200 fill #e6c55a circle 400,200 448,200 fill #2d3b55 circle 400,200 440,200
  stroke #e6c55a stroke-width 5 line 400,200 400,160 line 400,200 428,214 stroke none
  fill #f0e3c0 rectangle 372,280 428,330 fill #2d3b55 rectangle 380,288 396,322 rectangle 404,288 420,322'
TWO_TOWERS='fill #4a4a52 rectangle 270,150 340,410 rectangle 460,150 530,410 rectangle 340,250 460,410
  polygon 262,150 305,10 348,150 polygon 452,150 495,10 538,150
  fill #d8b64a circle 305,60 312,60 circle 495,60 502,60 fill #f6e7b8 rectangle 385,300 415,360'
MONUMENT='fill #3f5e52 rectangle 250,330 550,410 rectangle 300,290 500,330
  fill #2f4a40 ellipse 400,185 20,24 0,360 polygon 370,210 430,210 445,290 355,290
  polygon 300,290 330,240 360,290 polygon 440,290 470,245 500,290'
BRIDGE='fill #3d6e9e rectangle 0,340 800,410 fill #8f7b63 rectangle 0,300 800,330
  fill #3d6e9e ellipse 100,345 55,30 180,360 ellipse 260,345 55,30 180,360 ellipse 420,345 55,30 180,360
  ellipse 580,345 55,30 180,360 ellipse 740,345 55,30 180,360
  fill #5c4d3c rectangle 30,200 80,300 polygon 22,200 55,140 88,200 rectangle 720,200 770,300 polygon 712,200 745,140 778,200'
CASTLE='fill #4f7a3e ellipse 400,420 330,170 180,360 fill #cfc3a8 rectangle 250,200 550,260 rectangle 360,120 440,200
  fill #8c3b2a polygon 352,120 400,70 448,120 fill #cfc3a8 rectangle 250,180 270,200 rectangle 290,180 310,200
  rectangle 490,180 510,200 rectangle 530,180 550,200'
CATHEDRAL='fill #3c3f4a rectangle 300,160 360,410 rectangle 440,160 500,410 rectangle 360,240 440,410
  polygon 296,160 330,20 364,160 polygon 436,160 470,20 504,160 fill #e9d9a5 circle 400,300 422,300'
CAFE='fill #7a4a2a rectangle 220,300 580,320 rectangle 390,320 410,410 fill #ffffff ellipse 340,285 40,22 0,360
  ellipse 460,285 40,22 0,360 fill #5a3420 ellipse 340,280 30,10 0,360 ellipse 460,280 30,10 0,360
  fill #c84b31 polygon 200,120 600,120 640,190 160,190'
FINISH_FLAG='fill #333333 rectangle 390,120 400,410 fill #ffffff rectangle 400,120 560,220
  fill #111111 rectangle 400,120 440,145 rectangle 480,120 520,145 rectangle 440,145 480,170 rectangle 520,145 560,170
  rectangle 400,170 440,195 rectangle 480,170 520,195 rectangle 440,195 480,220 rectangle 520,195 560,220'
VILLA='fill #f4f1ea rectangle 200,250 600,330 fill #6d7f8a rectangle 220,265 580,315 fill #f4f1ea rectangle 300,200 520,250
  fill #4f7a3e ellipse 130,330 80,60 0,360 ellipse 690,320 90,70 0,360'
MARKET='fill #e2a33b rectangle 120,300 300,380 rectangle 500,300 680,380 fill #ffffff polygon 110,300 210,240 310,300
  polygon 490,300 590,240 690,300 fill #c0392b circle 160,340 14,340 circle 200,345 14,345 fill #27ae60 circle 560,340 14,340
  circle 600,345 14,345 fill #f1c40f circle 240,340 14,340 circle 640,345 14,345'
RACE='fill #444444 ellipse 400,380 360,60 0,360 fill #7fb069 ellipse 400,380 300,35 0,360
  fill #c0392b rectangle 300,330 360,350 fill #2980b9 rectangle 440,395 500,415 fill #111111 circle 310,352 318,352
  circle 350,352 358,352 circle 450,417 458,417 circle 490,417 498,417'
ABBEY='fill #d9c7a1 rectangle 220,220 580,410 fill #8c3b2a polygon 200,220 400,150 600,220 fill #d9c7a1 rectangle 380,90 420,160
  fill #8c3b2a polygon 372,90 400,40 428,90 fill #4f7a3e rectangle 240,360 560,410 fill #7fb069 circle 280,380 10,380
  circle 320,380 10,380 circle 360,380 10,380 circle 440,380 10,380 circle 480,380 10,380'
OSSUARY='fill #6b6055 rectangle 240,160 560,410 fill #2b2622 rectangle 360,300 440,410 fill #6b6055 rectangle 370,60 430,160
  polygon 364,60 400,10 436,60 fill #e8e0d0 circle 290,360 305,360 circle 510,360 525,360'
DRAGON='fill #4d6b3a ellipse 400,260 200,40 0,360 polygon 590,250 680,230 690,280 600,275
  fill #3b5230 polygon 240,240 180,200 200,260 fill #e8e0d0 polygon 660,250 670,262 680,250
  fill #111111 circle 650,245 655,245 fill #3b5230 rectangle 300,290 315,330 rectangle 480,290 495,330'
WHEEL='fill none stroke #6b4a2a stroke-width 14 circle 400,250 400,140 stroke-width 8 line 400,140 400,360 line 290,250 510,250
  line 322,172 478,328 line 322,328 478,172 stroke none fill #6b4a2a circle 400,250 420,250'
BULLET='fill #1e1e1e ellipse 400,300 46,110 0,360 polygon 354,300 446,300 446,410 354,410 fill #d0d0d0 ellipse 400,200 14,20 0,360'

# A square or wide tile with an emblem, for options and clue pictures. The option's name is the
# app's text under it, in the player's language, so nothing is written on the tile.
tile() { # file background [emblem-mvg] [size]
  local file=$1 bg=$2 emblem=${3:-} size=${4:-400x300}
  local w=${size%x*} h=${size#*x}
  convert -size "$size" xc:"$bg" \
    -fill 'rgba(255,255,255,0.18)' -draw "roundrectangle 12,12 $((w - 12)),$((h - 12)) 24,24" \
    -draw "$emblem" \
    "${PNG[@]}" -colors 96 "$file"
  say "$file"
}

# N towers in a row, for the "how many towers" question.
towers() { # n colour
  awk -v n="$1" -v c="$2" 'BEGIN {
    w = 40; gap = 18; total = n * w + (n - 1) * gap; x = (400 - total) / 2
    for (i = 0; i < n; i++) {
      printf "fill %s rectangle %d,110 %d,220 polygon %d,110 %d,40 %d,110 ", c, x, x + w, x - 4, x + w / 2, x + w + 4
      x += w + gap
    }
  }'
}

# A street map 800 x 800 with a river, parks, streets, the street names and a marker at the goal.
street_map() { # file marker-x marker-y river-mvg streets-mvg labels...
  local file=$1 mx=$2 my=$3 river=$4 streets=$5
  shift 5
  local labels=()
  while [ $# -ge 3 ]; do
    labels+=(-annotate "+$1+$2" "$3")
    shift 3
  done
  convert -size 800x800 xc:'#f3ecdc' \
    -fill '#cfe3b4' -draw 'roundrectangle 40,560 260,760 30,30 roundrectangle 560,60 760,220 30,30' \
    -fill none -stroke '#8fbbe0' -strokewidth 70 -draw "$river" \
    -stroke '#b9ab92' -strokewidth 30 -draw "$streets" \
    -stroke '#ffffff' -strokewidth 22 -draw "$streets" -stroke none \
    -fill '#c0392b' -draw "circle $mx,$my $((mx + 22)),$my" -fill white -draw "circle $mx,$my $((mx + 8)),$my" \
    -fill '#c0392b' -draw "polygon $((mx - 18)),$((my + 12)) $mx,$((my + 48)) $((mx + 18)),$((my + 12))" \
    -gravity northwest -font "$BOLD" -pointsize 20 -fill '#3a3a3a' "${labels[@]}" \
    "${PNG[@]}" -colors 64 "$file"
  say "$file"
}

# A clock face with numbers and coloured quarters, so that every puzzle tile differs.
puzzle_picture() { # file width height
  local file=$1 w=$2 h=$3
  local cx=$((w / 2)) cy=$((h / 2)) r=$(( (w < h ? w : h) * 2 / 5 ))
  local numbers
  numbers=$(awk -v cx="$cx" -v cy="$cy" -v r="$r" 'BEGIN {
    split("XII I II III IV V VI VII VIII IX X XI", n, " ")
    for (i = 0; i < 12; i++) { a = i * 3.14159 / 6; printf "text %d,%d \"%s\" ", cx + 0.8 * r * sin(a) - 16, cy - 0.8 * r * cos(a) + 10, n[i + 1] }
  }')
  convert -size "${w}x${h}" gradient:'#1d3557'-'#e76f51' \
    -fill '#2a9d8f' -draw "rectangle 0,0 $cx,$cy" -fill '#e9c46a' -draw "rectangle $cx,$cy $w,$h" \
    -fill '#264653' -draw "circle $cx,$cy $((cx + r + 18)),$cy" -fill '#f4e9cd' -draw "circle $cx,$cy $((cx + r)),$cy" \
    -fill '#1d3557' -font "$SERIF" -pointsize 30 -draw "$numbers" \
    -stroke '#1d3557' -strokewidth 10 -draw "line $cx,$cy $cx,$((cy - r * 6 / 10))" \
    -strokewidth 7 -draw "line $cx,$cy $((cx + r / 2)),$((cy + r / 5))" -stroke none \
    -fill '#c0392b' -draw "circle $cx,$cy $((cx + 14)),$cy" \
    "${JPEG[@]}" "$file"
  say "$file"
}

# An inventory item: a round badge with a drawn object; the app names it in the player's language.
item() { # file colour object-mvg
  local file=$1 colour=$2 object=$3
  convert -size 300x300 xc:'#fbf6ea' -fill "$colour" -draw 'circle 150,135 150,20' \
    -draw "$object" \
    "${PNG[@]}" -colors 64 "$file"
  say "$file"
}

echo "Pictures"
mkdir -p cities groups gallery steps maps options items puzzle clues audio video brno/steps brno/options

landscape cities/praha.jpg '#6fa8dc' '#fde5c4' '#7a9a62' '#8c7a64' 1 "$BRIDGE"
landscape cities/brno.jpg '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 2 "$CATHEDRAL"
landscape cities/zkusebni-mesto.jpg '#9aa5b1' '#e0e4e8' '#7d8a78' '#8a8f96' 3

landscape groups/stare-mesto.jpg '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 4 "$CLOCK_TOWER"
landscape groups/prazsky-kviz.jpg '#4a90c2' '#fbe2b8' '#6f8f55' '#8c7a64' 5 "$CASTLE"
landscape groups/poklad.jpg '#5b8fb9' '#f6d8ae' '#6f8f55' '#a08a6e' 6 "$BRIDGE"
landscape groups/rodinna-vyprava.jpg '#7cb9e8' '#fff1d0' '#86a86b' '#b09474' 7 "$MONUMENT"
landscape groups/brnenske-legendy.jpg '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 8 "$DRAGON"
landscape groups/zkusebni-okruh.jpg '#9aa5b1' '#e0e4e8' '#7d8a78' '#8a8f96' 9

landscape gallery/stare-mesto-orloj.jpg '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 10 "$CLOCK_TOWER"
landscape gallery/stare-mesto-tyn.jpg '#4f8fd0' '#fbdcb0' '#76965e' '#8e7b63' 11 "$TWO_TOWERS"
landscape gallery/stare-mesto-most.jpg '#6fa8dc' '#fde5c4' '#7a9a62' '#8c7a64' 12 "$BRIDGE"
landscape gallery/kviz-hrad.jpg '#4a90c2' '#fbe2b8' '#6f8f55' '#8c7a64' 13 "$CASTLE"
landscape gallery/kviz-petrin.jpg '#5fa0d0' '#fdebc8' '#5f8a4a' '#8c7a64' 14
landscape gallery/poklad-kampa.jpg '#5b8fb9' '#f6d8ae' '#6f8f55' '#a08a6e' 15 "$BRIDGE"
landscape gallery/brno-spilberk.jpg '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 16 "$CASTLE"
landscape gallery/brno-petrov.jpg '#7aa7d1' '#f5d3b0' '#6f8f55' '#9a8468' 17 "$CATHEDRAL"
landscape gallery/brno-radnice.jpg '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 18 "$WHEEL"

landscape steps/vitejte.jpg '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 20
landscape steps/orloj.jpg '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 21 "$CLOCK_TOWER"
landscape steps/orloj-apostolove.jpg '#4f7fbf' '#f8d8a8' '#76965e' '#9a846a' 22 "$CLOCK_TOWER"
landscape steps/hus.jpg '#6aa2d8' '#fbe0b8' '#76965e' '#9a846a' 23 "$MONUMENT"
landscape steps/tyn.jpg '#4f8fd0' '#fbdcb0' '#76965e' '#8e7b63' 24 "$TWO_TOWERS"
landscape steps/kavarna.jpg '#7fb0de' '#fbe7c6' '#7c9a64' '#a0876a' 25 "$CAFE"
landscape steps/most.jpg '#6fa8dc' '#fde5c4' '#7a9a62' '#8c7a64' 26 "$BRIDGE"
landscape steps/cil.jpg '#f4a261' '#fde5c4' '#76965e' '#9a846a' 27 "$FINISH_FLAG"
landscape steps/kviz-start.jpg '#4a90c2' '#fbe2b8' '#6f8f55' '#8c7a64' 28 "$CASTLE"
landscape steps/petrin.jpg '#5fa0d0' '#fdebc8' '#5f8a4a' '#8c7a64' 29
landscape steps/kampa.jpg '#5b8fb9' '#f6d8ae' '#6f8f55' '#a08a6e' 30 "$BRIDGE"
landscape steps/rodina.jpg '#7cb9e8' '#fff1d0' '#86a86b' '#b09474' 31 "$MONUMENT"
landscape steps/zkouska.jpg '#9aa5b1' '#e0e4e8' '#7d8a78' '#8a8f96' 32

street_map maps/stare-mesto.png 430 400 \
  'path "M 70,64 C 150,260 30,520 120,800"' \
  'line 120,400 800,400 line 430,400 300,64 line 430,400 560,800 line 430,400 150,640 line 430,400 760,160' \
  600 370 'Celetná' 250 120 'Pařížská' 470 420 'Orloj' 200 600 'Karlova' 500 700 'Železná' 200 420 'Malé náměstí' 20 720 'Vltava'
street_map maps/kampa.png 380 470 \
  'path "M 560,64 C 520,260 600,420 520,800"' \
  'line 0,470 800,470 line 250,64 250,800 line 250,250 520,250 line 100,650 380,470' \
  60 430 'Mostecká' 270 200 'Lázeňská' 400 500 'Kampa' 600 420 'Vltava' 120 680 'Čertovka'
street_map maps/brno-centrum.png 400 380 \
  'path "M 0,760 C 200,720 400,790 800,740"' \
  'line 0,380 800,380 line 400,64 400,800 line 150,150 400,380 line 400,380 700,600 line 200,620 400,380' \
  160 330 'Masarykova' 420 150 'Kobližná' 420 400 'náměstí Svobody' 560 620 'Petrov' 100 200 'Špilberk' 300 700 'Svratka'

puzzle_picture puzzle/orloj-3x3.jpg 600 600
puzzle_picture puzzle/kviz-3x4.jpg 600 800
puzzle_picture puzzle/tym-3x3.jpg 600 600

tile options/veze-1.png '#2d4059' "$(towers 1 '#f6e7b8')"
tile options/veze-2.png '#2d4059' "$(towers 2 '#f6e7b8')"
tile options/veze-3.png '#2d4059' "$(towers 3 '#f6e7b8')"
tile options/veze-4.png '#2d4059' "$(towers 4 '#f6e7b8')"
tile options/slunce.png '#f4a261' 'fill #ffe066 circle 200,120 200,60 stroke #ffe066 stroke-width 8 line 200,30 200,50 line 200,190 200,210 line 110,120 130,120 line 270,120 290,120 stroke none'
tile options/mesic.png '#264653' 'fill #f1f1e6 circle 200,120 200,60 fill #264653 circle 225,105 225,55'
tile options/smrtka.png '#6c757d' 'fill #f1f1e6 ellipse 200,90 38,44 0,360 fill #2d2d2d ellipse 186,84 9,11 0,360 ellipse 214,84 9,11 0,360 fill #f1f1e6 rectangle 190,134 210,210'
# A whale, not a fish: a long body with a pale belly, horizontal flukes and a spout over its head.
WHALE='fill #155d8b rectangle 12,222 388,288
  fill #2b4c6f ellipse 185,170 125,58 0,360 polygon 285,150 345,122 352,140 300,195
  fill #2b4c6f polygon 345,130 318,92 356,120 polygon 345,130 388,104 356,134
  fill #dbe9f4 ellipse 170,195 100,24 0,180 fill #22405e polygon 165,205 140,250 205,215
  fill #ffffff circle 112,160 119,160 fill #111111 circle 113,160 116,160
  stroke #1b334b stroke-width 4 line 66,182 132,192 stroke none
  stroke #eaf4fb stroke-width 6 line 135,112 135,74 line 135,82 112,56 line 135,82 158,56 stroke none
  fill #eaf4fb circle 104,52 109,52 circle 166,52 171,52 circle 135,46 140,46'
tile options/velryba.png '#1d6fa3' "$WHALE"
# A tram, not a bus: a pantograph up to the overhead wire, a door in the middle and wheels on rails.
TRAM='stroke #1d1d1d stroke-width 3 line 12,40 388,40
  stroke-width 4 line 200,96 172,66 line 172,66 212,42 line 200,96 228,66 line 228,66 188,42 line 178,42 222,42 stroke none
  fill #f1faee roundrectangle 56,92 344,108 6,6 roundrectangle 40,104 360,214 18,18 fill #ffd166 rectangle 40,186 360,197
  fill #457b9d rectangle 58,120 108,166 rectangle 122,120 172,166 rectangle 228,120 278,166 rectangle 292,120 342,166
  fill #1d3557 rectangle 186,118 214,210 fill #f1faee rectangle 199,118 201,210
  fill #1d3557 circle 92,222 104,222 circle 132,222 144,222 circle 268,222 280,222 circle 308,222 320,222
  fill #3a3a3a rectangle 12,236 388,242 rectangle 30,242 44,250 rectangle 90,242 104,250 rectangle 150,242 164,250
  rectangle 210,242 224,250 rectangle 270,242 284,250 rectangle 330,242 344,250'
tile options/tramvaj.png '#e63946' "$TRAM"
tile options/raketa.png '#3d405b' 'fill #f4f1de polygon 200,30 240,110 240,190 160,190 160,110 fill #e07a5f polygon 160,150 130,200 160,190 polygon 240,150 270,200 240,190 fill #81b29a circle 200,110 214,110'
tile options/vyshehrad.png '#2a9d8f' "fill #f1faee $(towers 2 '#f1faee')"
tile options/petrin.png '#588157' 'fill #f1faee polygon 200,30 230,200 170,200 fill #588157 polygon 200,80 215,200 185,200'
tile options/letna.png '#8ab17d' 'fill #f1faee rectangle 110,150 290,170 fill #e9c46a circle 200,100 240,100'
tile options/spilberk.png '#6d597a' 'fill #f1faee rectangle 120,110 280,190 rectangle 180,60 220,110 polygon 174,60 200,30 226,60'
tile options/karlstejn.png '#b56576' 'fill #f1faee rectangle 140,100 260,190 rectangle 230,50 270,100 polygon 224,50 250,20 276,50'
tile options/palava.png '#e09f3e' 'fill #f1faee polygon 60,200 160,70 220,150 270,90 340,200'

tile clues/orloj-okenka.png '#264653' "$CLOCK_TOWER" 800x500
tile clues/rozcesti.png '#2a9d8f' 'fill #f1faee polygon 120,140 260,140 260,110 320,160 260,210 260,180 120,180'
tile clues/kvadranty.png '#e76f51' 'fill #f1faee rectangle 120,50 200,130 fill #264653 rectangle 200,130 280,210'

item items/klic.png '#e9c46a' 'fill #7a5c2e circle 110,135 150,135 fill #e9c46a circle 110,135 125,135 fill #7a5c2e rectangle 145,125 240,145 rectangle 200,145 215,170 rectangle 225,145 240,175'
item items/mapa-pokladu.png '#f4d58d' 'fill #e8d4a2 rectangle 70,60 230,210 stroke #8c3b2a stroke-width 10 line 130,110 170,150 line 170,110 130,150 stroke #6b5a45 stroke-width 4 fill none path "M 90,190 C 120,160 160,200 200,170" stroke none'
item items/pecet.png '#c0392b' 'fill #e74c3c circle 150,135 150,60 fill #c0392b font DejaVu-Serif-Bold font-size 70 text 125,160 "R"'
item items/kompas.png '#8ecae6' 'fill #ffffff circle 150,135 150,50 fill #e63946 polygon 150,65 170,135 130,135 fill #1d3557 polygon 150,205 170,135 130,135'

echo "Brno pictures"
landscape brno/steps/spilberk.jpg '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 40 "$CASTLE"
landscape brno/steps/petrov.jpg '#7aa7d1' '#f5d3b0' '#6f8f55' '#9a8468' 41 "$CATHEDRAL"
landscape brno/steps/drak.jpg '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 42 "$DRAGON"
landscape brno/steps/kolo.jpg '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 43 "$WHEEL"
landscape brno/steps/orloj.jpg '#9cc3e6' '#fbe3c8' '#6f8f55' '#9a8468' 44 "$BULLET"
landscape brno/steps/tugendhat.jpg '#8ec5e8' '#fdf0d8' '#6f8f55' '#9a8468' 45 "$VILLA"
landscape brno/steps/zelny-trh.jpg '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 46 "$MARKET"
landscape brno/steps/kostnice.jpg '#7a8ea8' '#e8d8c4' '#6f8f55' '#8a7a68' 47 "$OSSUARY"
landscape brno/steps/okruh.jpg '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 48 "$RACE"
landscape brno/steps/mendel.jpg '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 49 "$ABBEY"
landscape brno/steps/cil.jpg '#f4a261' '#fde5c4' '#6f8f55' '#9a8468' 50 "$FINISH_FLAG"

# Options of the Brno quiz: the question number and the option letter, so both variants can use them.
brno_option() { # file label background
  tile "brno/options/$1" "$3" "fill rgba(255,255,255,0.85) circle 200,115 200,45 fill $3 font $BOLD font-size 56 text 168,136 \"${2#* }\""
}
q=0
while read -r a b c; do
  q=$((q + 1))
  brno_option "$a" "$q A" '#355070'
  brno_option "$b" "$q B" '#6d597a'
  brno_option "$c" "$q C" '#b56576'
done <<'OPTIONS'
karlstejn.png spilberk.png bouzov.png
vit.png mikulas.png petr-a-pavel.png
drak.png medved.png vlk.png
kotva.png kolo.png zvon.png
koule.png krychle.png naboj.png
mies.png loos.png kotera.png
auta.png zelenina.png knihy.png
sklep.png metro.png kostnice.png
motorky.png kone.png lode.png
einstein.png mendel.png newton.png
OPTIONS
item brno/drak.png '#a7c957' 'fill #4d6b3a ellipse 150,140 80,26 0,360 polygon 220,135 260,120 262,150 fill #111111 circle 240,132 244,132'
item brno/kolo.png '#ddb892' 'fill none stroke #6b4a2a stroke-width 10 circle 150,135 150,70 stroke-width 6 line 150,70 150,200 line 85,135 215,135 stroke none'

echo "Sound"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
# Four strokes of a bell, each a fundamental with two overtones dying away.
n=0
for f in 784 659 523 392; do
  n=$((n + 1))
  sox -n -r 22050 -c 1 "$tmp/b$n.wav" synth 0.9 sine "$f" sine "$((f * 2))" sine "$((f * 3))" remix - \
    fade p 0.005 0.9 0.85 gain -n -3
done
sox "$tmp/b1.wav" "$tmp/b2.wav" "$tmp/b3.wav" "$tmp/b4.wav" "$tmp/bells.wav" gain -n -2
ffmpeg -v error -y -i "$tmp/bells.wav" -map_metadata -1 -fflags +bitexact -c:a libmp3lame -b:a 48k audio/zvony.mp3
say audio/zvony.mp3

echo "Video"
# Five seconds: a countdown on a clock face over a slowly moving sky, and a soft tone under it. No
# title is drawn in, so the video fits either language of a game.
ffmpeg -v error -y \
  -f lavfi -i "gradients=s=480x270:c0=0x1d3557:c1=0xe76f51:x0=0:y0=0:x1=480:y1=270:d=5:r=24:speed=0.02:seed=7" \
  -f lavfi -i "sine=frequency=392:duration=5:sample_rate=22050" \
  -filter_complex "[0:v]drawbox=x=200:y=95:w=80:h=80:color=0xf4e9cd@0.95:t=fill,\
drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='%{eif\:5-t\:d}':fontcolor=0x1d3557:fontsize=48:x=(w-text_w)/2:y=108[v];\
[1:a]volume=0.25,afade=t=in:d=0.5,afade=t=out:st=4.2:d=0.8[a]" \
  -map '[v]' -map '[a]' -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -preset medium -threads 1 -x264-params threads=1 \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart video/uvod.mp4
say video/uvod.mp4

echo "Done: $(find . -type f | wc -l) files, $(du -sh . | cut -f1)"
