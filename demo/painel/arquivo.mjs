// The demo panel's archive (catch-up): which channels keep one, the addresses that ask for a piece
// of it (the panel's /timeshift/ form and the playlist forms of /listas/arquivo.m3u), and the check
// that the piece asked for lies inside the archive. Serving the picture is aoVivo.mjs's job.

/** Days the archive of an archived channel reaches back. */
export const DIAS_ARQUIVO = 3;
/** The panel's time zone, as its account answer names it; the /timeshift/ dates are read in it. */
export const FUSO_PAINEL = 'America/Sao_Paulo';
/** The longest piece one request may ask for. */
const MAXIMO_MINUTOS = 24 * 60;
const UM_DIA_MS = 86_400_000;

/** A third of the channels keep an archive: 1001, 1004, 1007... */
export function diasArquivo(canalId) {
  return (canalId - 1001) % 3 === 0 ? DIAS_ARQUIVO : 0;
}

/** Offset of a zone from UTC at an instant, in ms (positive east of Greenwich). */
function deslocamento(instante, fuso) {
  const partes = {};
  const formato = new Intl.DateTimeFormat('en-US', {
    timeZone: fuso,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  for (const p of formato.formatToParts(instante)) partes[p.type] = Number(p.value);
  const comoUtc = Date.UTC(
    partes.year,
    partes.month - 1,
    partes.day,
    partes.hour,
    partes.minute,
    partes.second,
  );
  return comoUtc - Math.floor(instante / 1000) * 1000;
}

/** The instant of a wall-clock time in a zone (the first one, in a repeated hour). */
function instanteNoFuso(ano, mes, dia, hora, minuto, fuso) {
  const comoUtc = Date.UTC(ano, mes - 1, dia, hora, minuto);
  let instante = comoUtc - deslocamento(comoUtc, fuso);
  instante = comoUtc - deslocamento(instante, fuso);
  return instante;
}

/** `AAAA-MM-DD:HH-MM` in `fuso` as an instant, or NaN. */
export function lerDataArquivo(texto, fuso = FUSO_PAINEL) {
  const m = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return Number.NaN;
  const [ano, mes, dia, hora, minuto] = m.slice(1).map(Number);
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59) return Number.NaN;
  return instanteNoFuso(ano, mes, dia, hora, minuto, fuso);
}

/**
 * Whether a piece from `inicio` to `fim` of channel `canalId` is in its archive at `agora`: the
 * channel keeps one, the piece has begun and ended no longer ago than the archive reaches, and it
 * is no longer than a day.
 */
export function dentroDoArquivo(canalId, inicio, fim, agora) {
  const dias = diasArquivo(canalId);
  return (
    dias > 0 &&
    Number.isFinite(inicio) &&
    Number.isFinite(fim) &&
    fim > inicio &&
    fim - inicio <= MAXIMO_MINUTOS * 60_000 &&
    inicio <= agora &&
    fim >= agora - dias * UM_DIA_MS
  );
}

/**
 * The piece a /timeshift/ address asks for: `[usuario, senha, minutos, data, arquivo]` after
 * `timeshift`, the date read in `fuso`. Null when the address is not of that form.
 */
export function lerPedidoTimeshift(segmentos, fuso = FUSO_PAINEL) {
  if (segmentos.length !== 5) return null;
  const [usuario, senha, minutos, data, arquivo] = segmentos;
  const id = /^(\d+)\.ts$/.exec(arquivo);
  const duracao = /^\d{1,5}$/.test(minutos) ? Number(minutos) : Number.NaN;
  const inicio = lerDataArquivo(data, fuso);
  if (!id || !(duracao > 0) || !Number.isFinite(inicio)) return null;
  return { usuario, senha, canalId: Number(id[1]), inicio, fim: inicio + duracao * 60_000 };
}

/**
 * The piece the playlist forms ask for on a live address: `?utc=S&utcend=E` (append), or
 * `?utc=S&lutc=N` (shift), which runs to the end of the programme that `fimPrograma` finds, or
 * to N when that comes first. Null when the query asks for no piece.
 * @param {URLSearchParams} q
 * @param {(inicio: number) => number} fimPrograma
 */
export function lerPedidoConsulta(q, fimPrograma) {
  const utc = q.get('utc');
  if (utc === null) return null;
  const inicio = /^\d{1,12}$/.test(utc) ? Number(utc) * 1000 : Number.NaN;
  const fimTexto = q.get('utcend');
  const agoraTexto = q.get('lutc');
  let fim = Number.NaN;
  if (fimTexto !== null) fim = /^\d{1,12}$/.test(fimTexto) ? Number(fimTexto) * 1000 : Number.NaN;
  else if (Number.isFinite(inicio)) {
    fim = fimPrograma(inicio);
    if (agoraTexto !== null && /^\d{1,12}$/.test(agoraTexto)) fim = Math.min(fim, Number(agoraTexto) * 1000);
  }
  return { inicio, fim };
}

/**
 * The piece a `default` source asks for: `/arquivo/{usuario}/{senha}/{id}/{Y}-{m}-{d}/{H}-{M}-{S}/{duracao}.ts`
 * (segments after `arquivo`), the date in UTC and the length in seconds. Null when not of that form.
 */
export function lerPedidoFonte(segmentos) {
  if (segmentos.length !== 6) return null;
  const [usuario, senha, id, data, hora, arquivo] = segmentos;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data);
  const h = /^(\d{2})-(\d{2})-(\d{2})$/.exec(hora);
  const duracao = /^(\d{1,6})\.ts$/.exec(arquivo);
  if (!/^\d+$/.test(id) || !d || !h || !duracao) return null;
  const inicio = Date.UTC(+d[1], +d[2] - 1, +d[3], +h[1], +h[2], +h[3]);
  return { usuario, senha, canalId: Number(id), inicio, fim: inicio + Number(duracao[1]) * 1000 };
}

/**
 * /listas/arquivo.m3u: archived channels of the demo with each catch-up kind (`default`, `append`,
 * `shift`, `xc`, and the older `timeshift` attribute), two of each, with the header's
 * `catchup-days`. The `xc` entries live under `{origem}/utc`, a mount of the panel that reads
 * archive dates in UTC, as a playlist's panel form writes them.
 * @param {import('../catalogo/catalogo.mjs').Catalogo} catalogo
 * @param {{ origem: string, usuario: string, senha: string }} credenciais
 */
export function listaArquivo(catalogo, { origem, usuario, senha }) {
  const u = encodeURIComponent(usuario);
  const p = encodeURIComponent(senha);
  const arquivados = catalogo.canais.filter((c) => diasArquivo(c.id) > 0);
  // The demo guide names these channels too, so the guide grid shows their archive.
  const linhas = [`#EXTM3U url-tvg="${origem}/guias/demo.xml" catchup-days="${DIAS_ARQUIVO}"`];
  const formas = [
    [
      'default',
      (c) =>
        `catchup="default" catchup-source="${origem}/arquivo/${u}/${p}/${c.id}/{Y}-{m}-{d}/{H}-{M}-{S}/{duration}.ts"`,
      (c) => `${origem}/live/${u}/${p}/${c.id}.ts`,
    ],
    [
      'append',
      () => 'catchup="append" catchup-source="?utc={utc}&utcend={utcend}"',
      (c) => `${origem}/live/${u}/${p}/${c.id}.ts`,
    ],
    ['shift', () => 'catchup-type="shift"', (c) => `${origem}/live/${u}/${p}/${c.id}.ts`],
    ['xc', () => 'catchup="xc"', (c) => `${origem}/utc/${u}/${p}/${c.id}.ts`],
    ['timeshift', () => `timeshift="${DIAS_ARQUIVO}"`, (c) => `${origem}/utc/live/${u}/${p}/${c.id}.ts`],
  ];
  formas.forEach(([tipo, atributos, endereco], k) => {
    for (const c of arquivados.slice(2 * k, 2 * k + 2)) {
      const nome = `${c.nome} (${tipo})`;
      linhas.push(
        `#EXTINF:-1 tvg-id="canal${c.id}.br" tvg-name="${nome}" tvg-logo="${origem}/imagens/logo/${c.id}.svg" group-title="Arquivo ${tipo}" ${atributos(c)},${nome}`,
        endereco(c),
      );
    }
  });
  return Buffer.from(`${linhas.join('\n')}\n`, 'utf8');
}
