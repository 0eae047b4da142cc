// The demo's XMLTV guides, written piece by piece so the large one is never a whole text: the
// panel's `xmltv.php` (and the playlists' copy of it) for the 300 demo channels, built from the same
// programmes as the short guide, and the generated guide of the large playlist's first channels.
//
// The demo guide carries what real guides carry: titles in pt and in other languages (pt not always
// first), entities and character references, CDATA, a few programmes without `stop`, times in
// -0300 and +0000. And three channels that test the matching:
//   - CANAL_CAIXA: the guide id differs from the channel's `tvg-id`/`epg_channel_id` only in case;
//   - CANAL_NOME: the guide id is unrelated, so only its display name (in capitals) matches;
//   - CANAL_DESLOCADO: its programmes are written two hours late; the demo playlist gives the
//     channel `tvg-shift="-2"`, which puts them back where they run.

/** @typedef {import('../catalogo/catalogo.mjs').Catalogo} Catalogo */

export const CANAL_CAIXA = 1002;
export const CANAL_NOME = 1003;
export const CANAL_DESLOCADO = 1004;
/** The hours `CANAL_DESLOCADO`'s programmes are written late by. */
export const HORAS_DESLOCADAS = 2;
/** How far the demo guide reaches on each side of the moment it is asked for. */
export const ALCANCE_GUIA_MS = 36 * 3_600_000;

const HORA_MS = 3_600_000;

/** The guide id of a demo channel. */
export function idGuiaDemo(canalId) {
  if (canalId === CANAL_CAIXA) return `Canal${canalId}.BR`;
  if (canalId === CANAL_NOME) return `sem-correspondencia-${canalId}`;
  return `canal${canalId}.br`;
}

const doisDigitos = (n) => (n < 10 ? `0${n}` : String(n));

/** An XMLTV time for `ms` written in the offset of `minutos` (-180 or 0). */
export function horaXmltv(ms, minutos) {
  const d = new Date(ms + minutos * 60_000);
  const sinal = minutos < 0 ? '-' : '+';
  const abs = Math.abs(minutos);
  return (
    `${d.getUTCFullYear()}${doisDigitos(d.getUTCMonth() + 1)}${doisDigitos(d.getUTCDate())}` +
    `${doisDigitos(d.getUTCHours())}${doisDigitos(d.getUTCMinutes())}${doisDigitos(d.getUTCSeconds())} ` +
    `${sinal}${doisDigitos(Math.floor(abs / 60))}${doisDigitos(abs % 60)}`
  );
}

const escapar = (texto) =>
  String(texto).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const CABECALHO =
  '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="painel-demo">\n';

/**
 * The demo guide around `agoraMs`, in pieces: the header, the channels, each channel's programmes,
 * the footer.
 * @param {Catalogo} catalogo
 * @param {number} agoraMs
 * @param {string} origem the panel's origin, for the icons
 */
export function* partesGuiaDemo(catalogo, agoraMs, origem) {
  yield CABECALHO;
  for (const c of catalogo.canais) {
    const nome = c.id === CANAL_NOME ? c.nome.toUpperCase() : c.nome;
    yield `  <channel id="${escapar(idGuiaDemo(c.id))}">\n` +
      `    <display-name lang="pt">${escapar(nome)}</display-name>\n` +
      `    <display-name>${c.numero}</display-name>\n` +
      (c.semLogo ? '' : `    <icon src="${origem}/imagens/logo/${c.id}.svg"/>\n`) +
      '  </channel>\n';
  }
  for (const c of catalogo.canais) {
    const inicio = agoraMs - ALCANCE_GUIA_MS;
    // The short guide's fixed slots, as many as cover the whole reach.
    const programas = catalogo.guia(c.id, inicio, 1000).filter((p) => p.inicio < agoraMs + ALCANCE_GUIA_MS);
    const atraso = c.id === CANAL_DESLOCADO ? HORAS_DESLOCADAS * HORA_MS : 0;
    const minutos = c.id % 2 === 0 ? -180 : 0;
    const id = escapar(idGuiaDemo(c.id));
    const partes = [];
    programas.forEach((p, k) => {
      // Every 13th programme but the last has no stop: it ends where the next begins.
      const semFim = k % 13 === 5 && k < programas.length - 1;
      const inicioXml = horaXmltv(p.inicio + atraso, minutos);
      const fimXml = semFim ? '' : ` stop="${horaXmltv(p.fim + atraso, minutos)}"`;
      const titulos =
        c.id % 3 === 0
          ? `    <title lang="en">${escapar(p.titulo)} (EN)</title>\n    <title lang="pt-BR">${escapar(p.titulo)}</title>\n`
          : `    <title lang="pt">${escapar(p.titulo)}</title>\n`;
      const descricao =
        k % 4 === 0
          ? `    <desc lang="pt"><![CDATA[${p.descricao} Ao vivo & <sem cortes>.]]></desc>\n`
          : `    <desc lang="pt">${escapar(p.descricao)} &#8212; &quot;imperdível&quot; &amp; ao vivo.</desc>\n`;
      partes.push(
        `  <programme start="${inicioXml}"${fimXml} channel="${id}">\n${titulos}${descricao}  </programme>\n`,
      );
    });
    yield partes.join('');
  }
  yield '</tv>\n';
}

const TEMAS = ['Jornal', 'Futebol', 'Novela', 'Filme', 'Documentário', 'Desenho', 'Série', 'Culinária'];

/**
 * The large playlist's guide: `canais` channels (guide id and name each) over 3 days around
 * `agoraMs`, in pieces of one channel each, about 22 KB of programmes per channel (about 45 MB for 2,000).
 * @param {{ id: string, nome: string }[]} canais
 * @param {number} agoraMs
 */
export function* partesGuiaGrande(canais, agoraMs) {
  yield CABECALHO;
  for (const c of canais) {
    yield `  <channel id="${escapar(c.id)}">\n    <display-name lang="pt">${escapar(c.nome)}</display-name>\n  </channel>\n`;
  }
  const inicioGuia = Math.floor((agoraMs - 36 * HORA_MS) / HORA_MS) * HORA_MS;
  const fimGuia = inicioGuia + 72 * HORA_MS;
  for (let i = 0; i < canais.length; i++) {
    const c = canais[i];
    const id = escapar(c.id);
    const partes = [];
    let t = inicioGuia;
    let n = 0;
    while (t < fimGuia) {
      const duracao = (30 + ((i * 7 + n * 3) % 5) * 15) * 60_000;
      const minutos = n % 2 === 0 ? -180 : 0;
      const tema = TEMAS[(i + n) % TEMAS.length];
      partes.push(
        `  <programme start="${horaXmltv(t, minutos)}" stop="${horaXmltv(t + duracao, minutos)}" channel="${id}">\n` +
          `    <title lang="en">${tema} ${n}</title>\n    <title lang="pt">${tema} ${n}: episódio ${n % 40}</title>\n` +
          `    <desc lang="pt">${tema} &amp; companhia, edição ${n} &#8212; &quot;imperdível&quot;.</desc>\n` +
          '  </programme>\n',
      );
      t += duracao;
      n++;
    }
    yield partes.join('');
  }
  yield '</tv>\n';
}
