#!/bin/sh
# Gera a mídia de exemplo do serviço de demonstração (uma vez; os arquivos ficam no repositório).
#   amostra.ts   8 s, feita para repetir sem emenda: 4 GOPs de 2 s, quadro-chave no início,
#                25 quadros/s constantes, 375 quadros AAC de 1024 amostras a 48 kHz (= 8 s exatos).
#                O canal ao vivo (aoVivo.mjs) a envia em laço, avançando os carimbos de tempo.
#   hls/         12 s em segmentos de 2 s, lista VOD com #EXT-X-ENDLIST.
#   amostra.mp4  24 s com moov no início (faststart) e um quadro-chave por segundo, para busca.
# Todas em 320x180, H.264 baseline + AAC, com código de tempo gravado na imagem e um tom com bipes.
# Uso: sh demo/midia/gerar.sh   (precisa de ffmpeg com libx264, drawtext e a fonte DejaVu)
set -eu

cd "$(dirname "$0")"
FONTE=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf

# Imagem: padrão em movimento, título e código de tempo (HH:MM:SS:quadro).
imagem() {
  titulo=$1
  echo "drawtext=fontfile=$FONTE:text='$titulo':fontsize=16:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4:x=w-tw-8:y=8,drawtext=fontfile=$FONTE:timecode='00\:00\:00\:00':rate=25:fontsize=24:fontcolor=yellow:box=1:boxcolor=black@0.7:boxborderw=4:x=(w-tw)/2:y=h-th-10"
}

# Fontes sintéticas de $1 segundos: vídeo 25 quadros/s e tom de 440 Hz com um bipe por segundo.
entradas() {
  echo "-f lavfi -i testsrc2=size=320x180:rate=25:duration=$1 -f lavfi -i sine=frequency=440:beep_factor=4:sample_rate=48000:duration=$1"
}

# H.264 baseline a ritmo constante, sem troca de cena (GOPs de tamanho fixo) + AAC mono.
codificacao() {
  gop=$1
  echo "-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset medium -b:v 200k -maxrate 260k -bufsize 400k -g $gop -keyint_min $gop -sc_threshold 0 -fps_mode cfr -c:a aac -b:a 48k -ac 1 -ar 48000"
}

# O codificador AAC acrescenta um quadro de preparo no início; limitar a saída a 375 quadros
# (8 s × 48000 / 1024) deixa o áudio exatamente do tamanho do vídeo, para o laço não sobrepor.
# shellcheck disable=SC2046
ffmpeg -hide_banner -loglevel error -y $(entradas 8) -vf "$(imagem 'LUMIVO AO VIVO')" \
  $(codificacao 50) -frames:a 375 -f mpegts amostra.ts

rm -rf hls && mkdir hls
# shellcheck disable=SC2046
ffmpeg -hide_banner -loglevel error -y $(entradas 12) -vf "$(imagem 'LUMIVO HLS')" \
  $(codificacao 50) -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename hls/amostra_%03d.ts hls/amostra.m3u8

# shellcheck disable=SC2046
ffmpeg -hide_banner -loglevel error -y $(entradas 24) -vf "$(imagem 'LUMIVO FILME')" \
  $(codificacao 25) -movflags +faststart amostra.mp4
