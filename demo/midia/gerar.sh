#!/bin/sh
# Gera a mídia de exemplo do serviço de demonstração (uma vez; os arquivos ficam no repositório).
#   amostra.ts         8 s, feita para repetir sem emenda: 4 GOPs de 2 s, quadro-chave no início,
#                      25 quadros/s constantes, 375 quadros AAC de 1024 amostras a 48 kHz (= 8 s exatos).
#                      O canal ao vivo (aoVivo.mjs) a envia em laço, avançando os carimbos de tempo.
#   hls/               12 s em segmentos de 2 s, lista VOD com #EXT-X-ENDLIST.
#   amostra.mp4        24 s com moov no início (faststart) e um quadro-chave por segundo, para busca.
#   amostra-longa.mp4  5 min, 15 quadros/s, taxa bem baixa (cerca de 2 MB), faststart, quadro-chave a
#                      cada 2 s: o filme e o episódio de exemplo, longo o bastante para ficar "em andamento"
#                      (a posição só conta assim até 30 s antes do fim) e para retomar de onde parou.
#   amostra.webm       20 s em VP8 + Vorbis.
#   amostra.avi        4 s em MPEG-4 Part 2 + MP3 num AVI: contêiner que o Chromium não abre.
#   amostra.mkv        4 s em MPEG-2 + MP2 num Matroska: o Chromium abre o contêiner, mas não tem
#                      decodificador para nenhuma das trilhas.
# Todas em 320x180, com código de tempo gravado na imagem e um tom com bipes; as três primeiras e a
# longa em H.264 baseline + AAC.
# Uso: sh demo/midia/gerar.sh [arquivo...]   (sem argumentos gera todas; precisa de ffmpeg com libx264,
#      libvpx, libvorbis, libmp3lame, drawtext e a fonte DejaVu)
#   Ex.: sh demo/midia/gerar.sh amostra-longa.mp4 amostra.webm
set -eu

cd "$(dirname "$0")"
FONTE=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf

# Imagem: padrão em movimento, título e código de tempo (HH:MM:SS:quadro) a $2 quadros/s (25 sem $2).
imagem() {
  titulo=$1
  taxa=${2:-25}
  echo "drawtext=fontfile=$FONTE:text='$titulo':fontsize=16:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4:x=w-tw-8:y=8,drawtext=fontfile=$FONTE:timecode='00\:00\:00\:00':rate=$taxa:fontsize=24:fontcolor=yellow:box=1:boxcolor=black@0.7:boxborderw=4:x=(w-tw)/2:y=h-th-10"
}

# Fontes sintéticas de $1 segundos: vídeo a $2 quadros/s (25 sem $2) e tom de 440 Hz com um bipe por segundo.
entradas() {
  echo "-f lavfi -i testsrc2=size=320x180:rate=${2:-25}:duration=$1 -f lavfi -i sine=frequency=440:beep_factor=4:sample_rate=48000:duration=$1"
}

# H.264 baseline a ritmo constante, sem troca de cena (GOPs de tamanho fixo) + AAC mono.
codificacao() {
  gop=$1
  echo "-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset medium -b:v 200k -maxrate 260k -bufsize 400k -g $gop -keyint_min $gop -sc_threshold 0 -fps_mode cfr -c:a aac -b:a 48k -ac 1 -ar 48000"
}

gerar() {
  case $1 in
    amostra.ts)
      # O codificador AAC acrescenta um quadro de preparo no início; limitar a saída a 375 quadros
      # (8 s × 48000 / 1024) deixa o áudio exatamente do tamanho do vídeo, para o laço não sobrepor.
      # shellcheck disable=SC2046
      ffmpeg -hide_banner -loglevel error -y $(entradas 8) -vf "$(imagem 'LUMIVO AO VIVO')" \
        $(codificacao 50) -frames:a 375 -f mpegts amostra.ts
      ;;
    hls)
      rm -rf hls && mkdir hls
      # shellcheck disable=SC2046
      ffmpeg -hide_banner -loglevel error -y $(entradas 12) -vf "$(imagem 'LUMIVO HLS')" \
        $(codificacao 50) -f hls -hls_time 2 -hls_playlist_type vod \
        -hls_segment_filename hls/amostra_%03d.ts hls/amostra.m3u8
      ;;
    amostra.mp4)
      # shellcheck disable=SC2046
      ffmpeg -hide_banner -loglevel error -y $(entradas 24) -vf "$(imagem 'LUMIVO FILME')" \
        $(codificacao 25) -movflags +faststart amostra.mp4
      ;;
    amostra-longa.mp4)
      # 32 kbit/s de vídeo e 16 kbit/s de áudio a 22,05 kHz: a imagem fica grosseira, mas o arquivo
      # de 5 minutos cabe em uns 2 MB.
      # shellcheck disable=SC2046
      ffmpeg -hide_banner -loglevel error -y $(entradas 300 15) -vf "$(imagem 'LUMIVO FILME LONGO' 15)" \
        -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset medium \
        -b:v 32k -maxrate 48k -bufsize 96k -g 30 -keyint_min 30 -sc_threshold 0 -fps_mode cfr \
        -c:a aac -b:a 16k -ac 1 -ar 22050 -movflags +faststart amostra-longa.mp4
      ;;
    amostra.webm)
      # shellcheck disable=SC2046
      ffmpeg -hide_banner -loglevel error -y $(entradas 20 15) -vf "$(imagem 'LUMIVO WEBM' 15)" \
        -c:v libvpx -b:v 40k -maxrate 60k -bufsize 120k -g 30 -deadline good -cpu-used 4 \
        -c:a libvorbis -b:a 32k -ac 1 -ar 22050 amostra.webm
      ;;
    amostra.avi)
      # shellcheck disable=SC2046
      ffmpeg -hide_banner -loglevel error -y $(entradas 4 15) -vf "$(imagem 'LUMIVO AVI' 15)" \
        -c:v mpeg4 -vtag XVID -b:v 64k -g 30 -c:a libmp3lame -b:a 32k -ac 1 -ar 22050 amostra.avi
      ;;
    amostra.mkv)
      # shellcheck disable=SC2046
      ffmpeg -hide_banner -loglevel error -y $(entradas 4 15) -vf "$(imagem 'LUMIVO MKV' 15)" \
        -c:v mpeg2video -b:v 64k -g 15 -c:a mp2 -b:a 64k -ac 1 -ar 32000 amostra.mkv
      ;;
    *)
      echo "Arquivo desconhecido: $1" >&2
      exit 1
      ;;
  esac
}

if [ $# -eq 0 ]; then
  set -- amostra.ts hls amostra.mp4 amostra-longa.mp4 amostra.webm amostra.avi amostra.mkv
fi
for alvo in "$@"; do
  gerar "$alvo"
done
