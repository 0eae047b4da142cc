// Covers and logos drawn as SVG from the catalogue, so the demo needs no picture files.

const escaparXml = (texto) =>
  texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

const matiz = (semente) => (semente * 137) % 360;

/** Splits a title into at most `linhas` lines of about `largura` characters. */
function quebrar(texto, largura, linhas) {
  const resultado = [];
  let atual = '';
  for (const palavra of texto.split(/\s+/).filter(Boolean)) {
    if (atual && `${atual} ${palavra}`.length > largura) {
      resultado.push(atual);
      atual = palavra;
    } else {
      atual = atual ? `${atual} ${palavra}` : palavra;
    }
  }
  if (atual) resultado.push(atual);
  if (resultado.length > linhas) {
    resultado.length = linhas;
    resultado[linhas - 1] += '…';
  }
  return resultado;
}

/**
 * A 2:3 poster with the title.
 * @param {number} semente
 * @param {string} titulo
 * @param {string} rotulo small text above the title (kind, season and episode)
 */
export function desenharCapa(semente, titulo, rotulo) {
  const h = matiz(semente);
  const linhas = quebrar(titulo || 'Sem título', 14, 4);
  const y0 = 250 - (linhas.length - 1) * 20;
  const texto = linhas
    .map(
      (l, i) => `<text x="150" y="${y0 + i * 40}" font-size="30" font-weight="700">${escaparXml(l)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},55%,38%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,14%)"/></linearGradient></defs>
<rect width="300" height="450" fill="url(#g)"/>
<circle cx="240" cy="80" r="120" fill="hsl(${(h + 180) % 360},70%,60%)" opacity="0.18"/>
<g fill="#fff" font-family="sans-serif" text-anchor="middle">
<text x="150" y="60" font-size="16" letter-spacing="3" opacity="0.8">${escaparXml(rotulo)}</text>
${texto}
<text x="150" y="420" font-size="14" letter-spacing="4" opacity="0.6">LUMIVO DEMO</text>
</g>
</svg>
`;
}

/**
 * A 16:9 backdrop: a wide scene with bright shapes (the detail view must keep its text readable
 * over the brightest of them) and the title small in a corner.
 * @param {number} semente
 * @param {string} titulo
 */
export function desenharFundo(semente, titulo) {
  const h = matiz(semente);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,62%)"/><stop offset="1" stop-color="hsl(${(h + 60) % 360},65%,30%)"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#g)"/>
<circle cx="980" cy="160" r="260" fill="#fff" opacity="0.55"/>
<circle cx="260" cy="600" r="200" fill="hsl(${(h + 200) % 360},80%,70%)" opacity="0.5"/>
<path d="M0 560 L320 380 L620 520 L900 340 L1280 560 L1280 720 L0 720 Z" fill="hsl(${(h + 30) % 360},50%,20%)" opacity="0.8"/>
<text x="1240" y="690" fill="#fff" font-family="sans-serif" font-size="28" text-anchor="end" opacity="0.7">${escaparXml(titulo || 'Sem título')}</text>
</svg>
`;
}

/**
 * A square channel logo with the initials and the name.
 * @param {number} semente
 * @param {string} nome
 */
export function desenharLogo(semente, nome) {
  const h = matiz(semente);
  const iniciais =
    nome
      .replace(/\b(HD|FHD|SD|4K)\b/g, '')
      .split(/\s+/)
      .filter((p) => /^[\p{L}\d]/u.test(p))
      .slice(0, 2)
      .map((p) => p[0].toUpperCase())
      .join('') || 'TV';
  const linhas = quebrar(nome, 16, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" rx="40" fill="hsl(${h},60%,42%)"/>
<g fill="#fff" font-family="sans-serif" text-anchor="middle">
<text x="128" y="140" font-size="92" font-weight="800">${escaparXml(iniciais)}</text>
${linhas.map((l, i) => `<text x="128" y="${195 + i * 26}" font-size="22">${escaparXml(l)}</text>`).join('')}
</g>
</svg>
`;
}
