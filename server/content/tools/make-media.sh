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

# A landscape picture 800 x 500: sky, sun, hills, a town and an optional landmark, with a caption.
landscape() { # file title subtitle sky-top sky-bottom hill wall seed [landmark-mvg]
  local file=$1 title=$2 sub=$3 sky1=$4 sky2=$5 hill=$6 wall=$7 seed=$8 extra=${9:-}
  local sx=$((120 + seed * 53 % 560))
  convert -size 800x500 gradient:"$sky1"-"$sky2" \
    -fill 'rgba(255,240,190,0.95)' -draw "circle $sx,95 $((sx + 38)),95" \
    -fill "$hill" -draw "$(hills "$seed" 800 360 90)" \
    -draw "$(skyline "$seed" -10 810 410 60 170 22 "$wall" '#f6e7b8')" \
    -draw "$extra" \
    -fill '#5b4a3a' -draw 'rectangle 0,410 800,500' \
    -fill 'rgba(20,24,32,0.55)' -draw 'rectangle 0,400 800,500' \
    -gravity southwest -font "$BOLD" -pointsize 36 -fill white -annotate +28+46 "$title" \
    -font "$REGULAR" -pointsize 20 -fill '#f2f2f2' -annotate +30+18 "$sub" \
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

# A square or wide tile with a label and an optional emblem, for options and clue pictures.
tile() { # file label background foreground [emblem-mvg] [size]
  local file=$1 label=$2 bg=$3 fg=$4 emblem=${5:-} size=${6:-400x300}
  local w=${size%x*} h=${size#*x}
  convert -size "$size" xc:"$bg" \
    -fill 'rgba(255,255,255,0.18)' -draw "roundrectangle 12,12 $((w - 12)),$((h - 12)) 24,24" \
    -draw "$emblem" \
    -gravity south -font "$BOLD" -pointsize 34 -fill "$fg" -annotate +0+22 "$label" \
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

# A street map 800 x 800 with a river, parks, streets, labels and a marker at the goal.
street_map() { # file title marker-x marker-y river-mvg streets-mvg labels...
  local file=$1 title=$2 mx=$3 my=$4 river=$5 streets=$6
  shift 6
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
    -fill 'rgba(20,24,32,0.7)' -draw 'rectangle 0,0 800,64' \
    -font "$BOLD" -pointsize 30 -fill white -annotate +24+14 "$title" \
    "${PNG[@]}" -colors 64 "$file"
  say "$file"
}

# A clock face with numbers and coloured quarters, so that every puzzle tile differs.
puzzle_picture() { # file width height title
  local file=$1 w=$2 h=$3 title=$4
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
    -gravity north -font "$BOLD" -pointsize 34 -fill white -annotate +0+18 "$title" \
    "${JPEG[@]}" "$file"
  say "$file"
}

# An inventory item: a round badge with a drawn object and its name.
item() { # file label colour object-mvg
  local file=$1 label=$2 colour=$3 object=$4
  convert -size 300x300 xc:'#fbf6ea' -fill "$colour" -draw 'circle 150,135 150,20' \
    -draw "$object" -gravity south -font "$BOLD" -pointsize 24 -fill '#3a3a3a' -annotate +0+14 "$label" \
    "${PNG[@]}" -colors 64 "$file"
  say "$file"
}

echo "Pictures"
mkdir -p cities groups gallery steps maps options items puzzle clues audio video brno/steps brno/options

landscape cities/praha.jpg 'Praha' 'Sto věží nad Vltavou' '#6fa8dc' '#fde5c4' '#7a9a62' '#8c7a64' 1 "$BRIDGE"
landscape cities/brno.jpg 'Brno' 'Město Špilberku a Petrova' '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 2 "$CATHEDRAL"
landscape cities/zkusebni-mesto.jpg 'Zkušební město' 'Jen pro editory' '#9aa5b1' '#e0e4e8' '#7d8a78' '#8a8f96' 3

landscape groups/stare-mesto.jpg 'Tajemství Starého Města' 'Praha 1' '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 4 "$CLOCK_TOWER"
landscape groups/prazsky-kviz.jpg 'Pražský kvíz' 'Otázky z celé Prahy' '#4a90c2' '#fbe2b8' '#6f8f55' '#8c7a64' 5 "$CASTLE"
landscape groups/poklad.jpg 'Honba za pokladem' 'Malá Strana a Kampa' '#5b8fb9' '#f6d8ae' '#6f8f55' '#a08a6e' 6 "$BRIDGE"
landscape groups/rodinna-vyprava.jpg 'Rodinná výprava' 'Pro malé i velké' '#7cb9e8' '#fff1d0' '#86a86b' '#b09474' 7 "$MONUMENT"
landscape groups/brnenske-legendy.jpg 'Brněnské legendy' 'Drak, kolo a Špilberk' '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 8 "$DRAGON"
landscape groups/zkusebni-okruh.jpg 'Zkušební okruh' 'Kontrola nové hry' '#9aa5b1' '#e0e4e8' '#7d8a78' '#8a8f96' 9

landscape gallery/stare-mesto-orloj.jpg 'Orloj' 'Staroměstská radnice' '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 10 "$CLOCK_TOWER"
landscape gallery/stare-mesto-tyn.jpg 'Týnský chrám' 'Dvě věže nad náměstím' '#4f8fd0' '#fbdcb0' '#76965e' '#8e7b63' 11 "$TWO_TOWERS"
landscape gallery/stare-mesto-most.jpg 'Karlův most' 'Cesta na Malou Stranu' '#6fa8dc' '#fde5c4' '#7a9a62' '#8c7a64' 12 "$BRIDGE"
landscape gallery/kviz-hrad.jpg 'Pražský hrad' 'Nad Malou Stranou' '#4a90c2' '#fbe2b8' '#6f8f55' '#8c7a64' 13 "$CASTLE"
landscape gallery/kviz-petrin.jpg 'Petřín' 'Rozhledna a sady' '#5fa0d0' '#fdebc8' '#5f8a4a' '#8c7a64' 14
landscape gallery/poklad-kampa.jpg 'Kampa' 'Ostrov pod mostem' '#5b8fb9' '#f6d8ae' '#6f8f55' '#a08a6e' 15 "$BRIDGE"
landscape gallery/brno-spilberk.jpg 'Špilberk' 'Hrad nad městem' '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 16 "$CASTLE"
landscape gallery/brno-petrov.jpg 'Petrov' 'Katedrála sv. Petra a Pavla' '#7aa7d1' '#f5d3b0' '#6f8f55' '#9a8468' 17 "$CATHEDRAL"
landscape gallery/brno-radnice.jpg 'Stará radnice' 'Drak a kolo' '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 18 "$WHEEL"

landscape steps/vitejte.jpg 'Vítejte' 'Tajemství Starého Města začíná' '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 20
landscape steps/orloj.jpg 'Orloj' 'Každou celou hodinu' '#5d9cec' '#fce3c0' '#76965e' '#9a846a' 21 "$CLOCK_TOWER"
landscape steps/orloj-apostolove.jpg 'Dvanáct apoštolů' 'Okénka nad ciferníkem' '#4f7fbf' '#f8d8a8' '#76965e' '#9a846a' 22 "$CLOCK_TOWER"
landscape steps/hus.jpg 'Pomník mistra Jana Husa' 'Uprostřed náměstí' '#6aa2d8' '#fbe0b8' '#76965e' '#9a846a' 23 "$MONUMENT"
landscape steps/tyn.jpg 'Týnský chrám' 'Před Týnem' '#4f8fd0' '#fbdcb0' '#76965e' '#8e7b63' 24 "$TWO_TOWERS"
landscape steps/kavarna.jpg 'Kavárna' 'Chvíle oddechu' '#7fb0de' '#fbe7c6' '#7c9a64' '#a0876a' 25 "$CAFE"
landscape steps/most.jpg 'Karlův most' 'Nad Vltavou' '#6fa8dc' '#fde5c4' '#7a9a62' '#8c7a64' 26 "$BRIDGE"
landscape steps/cil.jpg 'Cíl' 'Zvládli jste to' '#f4a261' '#fde5c4' '#76965e' '#9a846a' 27 "$FINISH_FLAG"
landscape steps/kviz-start.jpg 'Pražský kvíz' 'Připravte si tužku' '#4a90c2' '#fbe2b8' '#6f8f55' '#8c7a64' 28 "$CASTLE"
landscape steps/petrin.jpg 'Petřínská rozhledna' 'Nad Malou Stranou' '#5fa0d0' '#fdebc8' '#5f8a4a' '#8c7a64' 29
landscape steps/kampa.jpg 'Kampa' 'Sraz týmu' '#5b8fb9' '#f6d8ae' '#6f8f55' '#a08a6e' 30 "$BRIDGE"
landscape steps/rodina.jpg 'Rodinná výprava' 'Kdo najde víc?' '#7cb9e8' '#fff1d0' '#86a86b' '#b09474' 31 "$MONUMENT"
landscape steps/zkouska.jpg 'Zkouška' 'Nová hra' '#9aa5b1' '#e0e4e8' '#7d8a78' '#8a8f96' 32

street_map maps/stare-mesto.png 'Staroměstské náměstí' 430 400 \
  'path "M 70,64 C 150,260 30,520 120,800"' \
  'line 120,400 800,400 line 430,400 300,64 line 430,400 560,800 line 430,400 150,640 line 430,400 760,160' \
  600 370 'Celetná' 250 120 'Pařížská' 470 420 'Orloj' 200 600 'Karlova' 500 700 'Železná' 200 420 'Malé náměstí' 20 720 'Vltava'
street_map maps/kampa.png 'Kampa a Karlův most' 380 470 \
  'path "M 560,64 C 520,260 600,420 520,800"' \
  'line 0,470 800,470 line 250,64 250,800 line 250,250 520,250 line 100,650 380,470' \
  60 430 'Mostecká' 270 200 'Lázeňská' 400 500 'Kampa' 600 420 'Vltava' 120 680 'Čertovka'
street_map maps/brno-centrum.png 'Brno – centrum' 400 380 \
  'path "M 0,760 C 200,720 400,790 800,740"' \
  'line 0,380 800,380 line 400,64 400,800 line 150,150 400,380 line 400,380 700,600 line 200,620 400,380' \
  160 330 'Masarykova' 420 150 'Kobližná' 420 400 'náměstí Svobody' 560 620 'Petrov' 100 200 'Špilberk' 300 700 'Svratka'

puzzle_picture puzzle/orloj-3x3.jpg 600 600 'Orloj'
puzzle_picture puzzle/kviz-3x4.jpg 600 800 'Pražský kvíz'
puzzle_picture puzzle/tym-3x3.jpg 600 600 'Náš tým'

tile options/veze-1.png '' '#2d4059' '#ffffff' "$(towers 1 '#f6e7b8')"
tile options/veze-2.png '' '#2d4059' '#ffffff' "$(towers 2 '#f6e7b8')"
tile options/veze-3.png '' '#2d4059' '#ffffff' "$(towers 3 '#f6e7b8')"
tile options/veze-4.png '' '#2d4059' '#ffffff' "$(towers 4 '#f6e7b8')"
tile options/slunce.png '' '#f4a261' '#2d2d2d' 'fill #ffe066 circle 200,120 200,60 stroke #ffe066 stroke-width 8 line 200,30 200,50 line 200,190 200,210 line 110,120 130,120 line 270,120 290,120 stroke none'
tile options/mesic.png '' '#264653' '#ffffff' 'fill #f1f1e6 circle 200,120 200,60 fill #264653 circle 225,105 225,55'
tile options/smrtka.png '' '#6c757d' '#ffffff' 'fill #f1f1e6 ellipse 200,90 38,44 0,360 fill #2d2d2d ellipse 186,84 9,11 0,360 ellipse 214,84 9,11 0,360 fill #f1f1e6 rectangle 190,134 210,210'
tile options/velryba.png '' '#1d6fa3' '#ffffff' 'fill #cde6f5 ellipse 190,130 90,48 0,360 polygon 270,130 320,90 320,170 fill #1d3557 circle 150,118 156,118'
tile options/tramvaj.png '' '#e63946' '#ffffff' 'fill #f1faee roundrectangle 90,70 310,190 16,16 fill #457b9d rectangle 110,90 170,140 rectangle 190,90 250,140 rectangle 270,90 296,140 fill #1d3557 circle 140,200 156,200 circle 260,200 276,200'
tile options/raketa.png '' '#3d405b' '#ffffff' 'fill #f4f1de polygon 200,30 240,110 240,190 160,190 160,110 fill #e07a5f polygon 160,150 130,200 160,190 polygon 240,150 270,200 240,190 fill #81b29a circle 200,110 214,110'
tile options/vyshehrad.png 'Vyšehrad' '#2a9d8f' '#ffffff' "fill #f1faee $(towers 2 '#f1faee')"
tile options/petrin.png 'Petřín' '#588157' '#ffffff' 'fill #f1faee polygon 200,30 230,200 170,200 fill #588157 polygon 200,80 215,200 185,200'
tile options/letna.png 'Letná' '#8ab17d' '#ffffff' 'fill #f1faee rectangle 110,150 290,170 fill #e9c46a circle 200,100 240,100'
tile options/spilberk.png 'Špilberk' '#6d597a' '#ffffff' 'fill #f1faee rectangle 120,110 280,190 rectangle 180,60 220,110 polygon 174,60 200,30 226,60'
tile options/karlstejn.png 'Karlštejn' '#b56576' '#ffffff' 'fill #f1faee rectangle 140,100 260,190 rectangle 230,50 270,100 polygon 224,50 250,20 276,50'
tile options/palava.png 'Pálava' '#e09f3e' '#ffffff' 'fill #f1faee polygon 60,200 160,70 220,150 270,90 340,200'

tile clues/orloj-okenka.png 'Podívejte se nahoru' '#264653' '#ffffff' "$CLOCK_TOWER" 800x500
tile clues/rozcesti.png 'Celetná → náměstí' '#2a9d8f' '#ffffff' 'fill #f1faee polygon 120,140 260,140 260,110 320,160 260,210 260,180 120,180'
tile clues/kvadranty.png 'Začněte rohem' '#e76f51' '#ffffff' 'fill #f1faee rectangle 120,50 200,130 fill #264653 rectangle 200,130 280,210'

item items/klic.png 'Klíč od orloje' '#e9c46a' 'fill #7a5c2e circle 110,135 150,135 fill #e9c46a circle 110,135 125,135 fill #7a5c2e rectangle 145,125 240,145 rectangle 200,145 215,170 rectangle 225,145 240,175'
item items/mapa-pokladu.png 'Mapa pokladu' '#f4d58d' 'fill #e8d4a2 rectangle 70,60 230,210 stroke #8c3b2a stroke-width 10 line 130,110 170,150 line 170,110 130,150 stroke #6b5a45 stroke-width 4 fill none path "M 90,190 C 120,160 160,200 200,170" stroke none'
item items/pecet.png 'Pečeť Starého Města' '#c0392b' 'fill #e74c3c circle 150,135 150,60 fill #c0392b font DejaVu-Serif-Bold font-size 70 text 125,160 "R"'
item items/kompas.png 'Kompas týmu' '#8ecae6' 'fill #ffffff circle 150,135 150,50 fill #e63946 polygon 150,65 170,135 130,135 fill #1d3557 polygon 150,205 170,135 130,135'

echo "Brno pictures"
landscape brno/steps/spilberk.jpg 'Špilberk' 'Hrad na kopci nad centrem' '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 40 "$CASTLE"
landscape brno/steps/petrov.jpg 'Petrov' 'Katedrála nad Zelným trhem' '#7aa7d1' '#f5d3b0' '#6f8f55' '#9a8468' 41 "$CATHEDRAL"
landscape brno/steps/drak.jpg 'Brněnský drak' 'V průjezdu Staré radnice' '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 42 "$DRAGON"
landscape brno/steps/kolo.jpg 'Brněnské kolo' 'Pověst o koláři' '#8fb8de' '#f9dcc4' '#6f8f55' '#9a8468' 43 "$WHEEL"
landscape brno/steps/orloj.jpg 'Brněnský orloj' 'Náměstí Svobody' '#9cc3e6' '#fbe3c8' '#6f8f55' '#9a8468' 44 "$BULLET"
landscape brno/steps/tugendhat.jpg 'Vila Tugendhat' 'Moderní architektura' '#8ec5e8' '#fdf0d8' '#6f8f55' '#9a8468' 45 "$VILLA"
landscape brno/steps/zelny-trh.jpg 'Zelný trh' 'Trh pod Petrovem' '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 46 "$MARKET"
landscape brno/steps/kostnice.jpg 'Kostel sv. Jakuba' 'Co skrývá podzemí' '#7a8ea8' '#e8d8c4' '#6f8f55' '#8a7a68' 47 "$OSSUARY"
landscape brno/steps/okruh.jpg 'Masarykův okruh' 'Závodní trať u Brna' '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 48 "$RACE"
landscape brno/steps/mendel.jpg 'Starobrněnský klášter' 'Zahrada s hrachem' '#86b3d9' '#f7d9b9' '#6f8f55' '#9a8468' 49 "$ABBEY"
landscape brno/steps/cil.jpg 'Cíl' 'Brněnské legendy zdolány' '#f4a261' '#fde5c4' '#6f8f55' '#9a8468' 50 "$FINISH_FLAG"

# Options of the Brno quiz: the question number and the option letter, so both variants can use them.
brno_option() { # file label background
  tile "brno/options/$1" "$2" "$3" '#ffffff' "fill rgba(255,255,255,0.85) circle 200,115 200,45 fill $3 font $BOLD font-size 56 text 168,136 \"${2#* }\""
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
item brno/drak.png 'Brněnský drak' '#a7c957' 'fill #4d6b3a ellipse 150,140 80,26 0,360 polygon 220,135 260,120 262,150 fill #111111 circle 240,132 244,132'
item brno/kolo.png 'Kolo z radnice' '#ddb892' 'fill none stroke #6b4a2a stroke-width 10 circle 150,135 150,70 stroke-width 6 line 150,70 150,200 line 85,135 215,135 stroke none'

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
# Five seconds: the title (in both languages, as both variants show it) over a slowly moving sky with a clock hand turning, and a soft tone under it.
ffmpeg -v error -y \
  -f lavfi -i "gradients=s=480x270:c0=0x1d3557:c1=0xe76f51:x0=0:y0=0:x1=480:y1=270:d=5:r=24:speed=0.02:seed=7" \
  -f lavfi -i "sine=frequency=392:duration=5:sample_rate=22050" \
  -filter_complex "[0:v]drawbox=x=200:y=95:w=80:h=80:color=0xf4e9cd@0.95:t=fill,\
drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='Staré Město · Old Town':fontcolor=white:fontsize=26:x=(w-text_w)/2:y=30,\
drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf:text='Rovik':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=h-50,\
drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='%{eif\:5-t\:d}':fontcolor=0x1d3557:fontsize=48:x=(w-text_w)/2:y=108[v];\
[1:a]volume=0.25,afade=t=in:d=0.5,afade=t=out:st=4.2:d=0.8[a]" \
  -map '[v]' -map '[a]' -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -preset medium -threads 1 -x264-params threads=1 \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart video/uvod.mp4
say video/uvod.mp4

echo "Done: $(find . -type f | wc -l) files, $(du -sh . | cut -f1)"
