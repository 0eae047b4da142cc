// Demo catalogue: live channels, movies and series with Brazilian names, built combinatorially from
// a fixed seed so that every start (and every test) sees the same data. The panel answers and the
// playlists are both produced from this one object, so they always agree.

/**
 * @typedef {{ id: string, nome: string, tipo: string }} Categoria
 * @typedef {{ id: number, nome: string, categoriaId: string, tipo: string, semLogo: boolean, numero: number }} CanalDemo
 * @typedef {{ id: number, nome: string, titulo: string, categoriaId: string, ano: number, nota: number,
 *   adicionado: number, sinopse: string, lugarSinopse: 'plot' | 'description' | 'movie_data' | 'nenhum',
 *   duracaoSeg: number, genero: string, elenco: string, diretor: string, semCapa: boolean,
 *   amostra: Amostra, extensao: string }} FilmeDemo
 * @typedef {'longa' | 'curta' | 'webm' | 'avi' | 'mkv'} Amostra
 * @typedef {{ id: number, numero: number, titulo: string, sinopse: string, duracaoSeg: number, adicionado: number,
 *   amostra: Amostra, extensao: string, nomeLista: string | null, semTitulo: 'vazio' | 'ausente' | null,
 *   semImagem: 'vazia' | 'ausente' | null }} EpisodioDemo
 * @typedef {{ numero: number, episodios: EpisodioDemo[] }} TemporadaDemo
 * @typedef {{ id: number, nome: string, categoriaId: string, ano: number, nota: number, ultimaModificacao: number,
 *   sinopse: string, genero: string, elenco: string, diretor: string, temporadas: TemporadaDemo[],
 *   ordemMisturada: boolean, semEpisodios: boolean }} SerieDemo
 * @typedef {{ inicio: number, fim: number, titulo: string, descricao: string, tituloCru: boolean }} Programa
 * @typedef {{
 *   categoriasAoVivo: Categoria[], canais: CanalDemo[],
 *   categoriasFilmes: Categoria[], filmes: FilmeDemo[],
 *   categoriasSeries: Categoria[], series: SerieDemo[],
 *   episodios: Map<number, { serie: SerieDemo, temporada: number, episodio: EpisodioDemo }>,
 *   guia: (canalId: number, agoraMs: number, limite?: number) => Programa[],
 * }} Catalogo
 */

/** Small deterministic generator (mulberry32). */
function criarSorteio(semente) {
  let estado = semente >>> 0;
  const proximo = () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    numero: proximo,
    inteiro: (min, max) => min + Math.floor(proximo() * (max - min + 1)),
    um: (lista) => lista[Math.floor(proximo() * lista.length)],
    embaralhar(lista) {
      const copia = [...lista];
      for (let i = copia.length - 1; i > 0; i--) {
        const j = Math.floor(proximo() * (i + 1));
        [copia[i], copia[j]] = [copia[j], copia[i]];
      }
      return copia;
    },
  };
}

/** Every "a b" pair of the two lists, shuffled, without repeats. */
function combinar(sorteio, primeiros, segundos, separador = ' ') {
  const todos = [];
  for (const a of primeiros) for (const b of segundos) todos.push(`${a}${separador}${b}`);
  return sorteio.embaralhar(todos);
}

// Live categories. The sports names cover the keywords of the sports screen ("esporte", "futebol",
// "luta"/"combate", "basquete"/"nba", "formula 1", "f1" as a word, "jogos do dia"); "Canais de Filmes"
// holds "filme", which keeps it out of sports, and "Adultos +18" is caught by every adult test.
const CATEGORIAS_AO_VIVO = [
  { nome: 'Notícias', tipo: 'noticias', quantidade: 26 },
  { nome: 'Esportes', tipo: 'esportes', quantidade: 30 },
  { nome: 'Futebol Brasileiro', tipo: 'futebol', quantidade: 26 },
  { nome: 'Lutas e Combate', tipo: 'lutas', quantidade: 12 },
  { nome: 'Basquete e NBA', tipo: 'basquete', quantidade: 10 },
  { nome: 'Automobilismo F1', tipo: 'velocidade', quantidade: 10 },
  { nome: 'Jogos do Dia', tipo: 'jogos', quantidade: 12 },
  { nome: 'Canais de Filmes', tipo: 'filmes', quantidade: 30 },
  { nome: 'Infantil', tipo: 'infantil', quantidade: 26 },
  { nome: 'Música', tipo: 'musica', quantidade: 22 },
  { nome: 'Regionais', tipo: 'regional', quantidade: 36 },
  { nome: 'Variedades', tipo: 'variedades', quantidade: 26 },
  { nome: 'Documentários', tipo: 'documentarios', quantidade: 16 },
  { nome: 'Religiosos', tipo: 'religiosos', quantidade: 10 },
  { nome: 'Adultos +18', tipo: 'adultos', quantidade: 8 },
];

const NOMES_CANAIS = {
  noticias: [
    ['Jornal', 'Notícias', 'Brasil Agora', 'Plantão', 'Repórter', 'Manchete', 'Hora News'],
    ['24h', 'SP', 'Rio', 'Minas', 'Sul', 'Nordeste', 'Capital', 'Norte'],
  ],
  esportes: [
    ['Arena', 'Placar', 'Pódio', 'Raça', 'Torcida', 'Campeão'],
    ['Esporte 1', 'Esporte 2', 'Esporte 3', 'Sports', 'Esportes Mais', 'Sports Extra'],
  ],
  futebol: [
    ['Gol', 'Bola', 'Escanteio', 'Arquibancada', 'Craque', 'Clube'],
    ['Futebol', 'Futebol 2', 'Play', 'Premium', 'Ao Vivo', 'Replay'],
  ],
  lutas: [
    ['Combate', 'Ringue', 'Octógono', 'Nocaute'],
    ['TV', 'Fight', 'Ao Vivo', 'Extra'],
  ],
  basquete: [
    ['Cesta', 'Quadra', 'Garrafão', 'Enterrada'],
    ['Basquete', 'NBA Ao Vivo', 'Hoops'],
  ],
  velocidade: [
    ['Pit Stop', 'Grid', 'Velocidade', 'Box'],
    ['F1', 'Motor', 'Racing'],
  ],
  jogos: [
    ['Jogo', 'Partida', 'Rodada'],
    ['Extra 1', 'Extra 2', 'Extra 3', 'Extra 4', 'Extra 5'],
  ],
  filmes: [
    ['Cine', 'Tela', 'Sessão', 'Cinemax Brasil', 'Filme Mais', 'Estreia'],
    ['Ação', 'Comédia', 'Drama', 'Suspense', 'Clássicos', 'Família', 'Premium'],
  ],
  infantil: [
    ['Turminha', 'Kids', 'Desenhos', 'Pirulito', 'Baú Mágico', 'Recreio'],
    ['TV', 'Play', 'Júnior', 'Mundo', 'Clube'],
  ],
  musica: [
    ['Rádio', 'Sertanejo', 'Pagode', 'Rock', 'Forró', 'MPB', 'Funk'],
    ['TV', 'Hits', 'Ao Vivo', 'Clipes'],
  ],
  regional: [
    ['TV', 'Rede', 'Canal'],
    [
      'Bahia',
      'Pernambuco',
      'Ceará',
      'Paraná',
      'Goiás',
      'Amazonas',
      'Pará',
      'Santa Catarina',
      'Rio Grande do Sul',
      'Espírito Santo',
      'Maranhão',
      'Campinas',
      'Ribeirão Preto',
    ],
  ],
  variedades: [
    ['Canal', 'Show', 'Viva', 'Sala de Estar', 'Estação'],
    ['Variedades', 'Culinária', 'Casa & Estilo', 'Viagem', 'Humor', 'Esporte Total'],
  ],
  documentarios: [
    ['Planeta', 'História', 'Ciência', 'Natureza'],
    ['Brasil', 'Viva', 'HD', 'Documental'],
  ],
  religiosos: [
    ['Rede', 'TV', 'Canal'],
    ['Fé', 'Esperança', 'Aliança', 'Luz', 'Paz'],
  ],
  adultos: [
    ['Privê', 'Noite Adulta', 'Canal XXX'],
    ['1', '2', '3'],
  ],
};

const QUALIDADES = [' HD', ' HD', ' FHD', ' SD', ' 4K', '', ''];

const CATEGORIAS_FILMES = [
  { nome: 'Lançamentos', genero: 'Lançamento', quantidade: 48 },
  { nome: 'Ação', genero: 'Ação', quantidade: 60 },
  { nome: 'Aventura', genero: 'Aventura', quantidade: 44 },
  { nome: 'Comédia', genero: 'Comédia', quantidade: 60 },
  { nome: 'Drama', genero: 'Drama', quantidade: 60 },
  { nome: 'Terror', genero: 'Terror', quantidade: 40 },
  { nome: 'Suspense', genero: 'Suspense', quantidade: 44 },
  { nome: 'Romance', genero: 'Romance', quantidade: 40 },
  { nome: 'Ficção Científica', genero: 'Ficção científica', quantidade: 36 },
  { nome: 'Animação', genero: 'Animação', quantidade: 40 },
  { nome: 'Nacionais', genero: 'Nacional', quantidade: 52 },
  { nome: 'Documentários', genero: 'Documentário', quantidade: 30 },
  { nome: 'Infantil', genero: 'Infantil', quantidade: 34 },
  { nome: 'Adultos +18', genero: 'Adulto', quantidade: 12 },
];

const SUJEITOS = [
  'O Segredo',
  'A Noite',
  'O Caminho',
  'A Casa',
  'O Silêncio',
  'A Promessa',
  'O Voo',
  'A Herança',
  'O Círculo',
  'A Travessia',
  'O Guardião',
  'A Fuga',
  'O Retorno',
  'A Ilha',
  'O Sinal',
  'A Última Carta',
  'O Pacto',
  'A Estrada',
  'O Mistério',
  'A Sombra',
];
const COMPLEMENTOS = [
  'do Rio',
  'de Copacabana',
  'da Serra',
  'do Sertão',
  'em Lisboa',
  'no Pantanal',
  'de Ouro Preto',
  'do Farol',
  'da Meia-Noite',
  'sem Fim',
  'de Vidro',
  'do Norte',
  'da Lua',
  'em Chamas',
  'de Inverno',
  'do Mar',
  'na Chuva',
  'de Fogo',
  'de Outono',
  'no Deserto',
  'da Fronteira',
  'de Papel',
  'do Tempo',
  'entre Nós',
  'em Silêncio',
];
const PROTAGONISTAS = [
  'Helena',
  'Tiago',
  'Dona Cida',
  'Joaquim',
  'Marina',
  'Caetano',
  'Luíza',
  'Seu Jorge',
  'Beatriz',
  'Rafael',
  'Iracema',
  'Benedito',
  'Clarice',
  'Dandara',
  'Otávio',
  'Lampião',
];
const DESFECHOS = [
  'e o Mar',
  'Contra Todos',
  'e a Cidade',
  'Para Sempre',
  'no Limite',
  'e os Outros',
  'Volta para Casa',
  'em Perigo',
];
const TITULOS_ADULTOS = ['Desejo Secreto', 'Paixão Proibida', 'Noite Quente', 'Tentação'];

const NOMES_PERSONAGENS = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Elisa',
  'Fábio',
  'Gabriela',
  'Heitor',
  'Isabela',
  'João',
  'Lívia',
  'Mateus',
  'Natália',
  'Pedro',
  'Renata',
  'Sérgio',
  'Tereza',
  'Vinícius',
];
const PROFISSOES = [
  'taxista no Recife',
  'com um restaurante à beira da falência',
  'em início de carreira na polícia',
  'de uma família de pescadores de Itajaí',
  'no primeiro ano de residência médica',
  'que canta em bares de Salvador',
  'sem emprego desde o inverno',
];
const EVENTOS = [
  'descobre uma carta escondida há trinta anos',
  'recebe uma herança que ninguém esperava',
  'precisa atravessar o país em cinco dias',
  'testemunha um crime na estação',
  'volta à cidade natal depois de uma tragédia',
  'aceita um trabalho perigoso',
];
const DESDOBRAMENTOS = [
  'Agora cada escolha tem um preço.',
  'Nada será como antes.',
  'O passado cobra a conta.',
  'A verdade está mais perto do que parece.',
  'Entre risos e lágrimas, a família se reencontra.',
];
const SOBRENOMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Costa', 'Almeida', 'Ribeiro', 'Lima'];

const CATEGORIAS_SERIES = [
  { nome: 'Séries | Drama', genero: 'Drama', quantidade: 10 },
  { nome: 'Séries | Comédia', genero: 'Comédia', quantidade: 9 },
  { nome: 'Séries | Policial', genero: 'Policial', quantidade: 9 },
  { nome: 'Séries | Nacionais', genero: 'Nacional', quantidade: 9 },
  { nome: 'Séries | Animação', genero: 'Animação', quantidade: 7 },
  { nome: 'Séries | Documentais', genero: 'Documentário', quantidade: 6 },
  { nome: 'Séries | Novelas', genero: 'Novela', quantidade: 7 },
  { nome: 'Séries Adultos +18', genero: 'Adulto', quantidade: 3 },
];
const SERIES_PRIMEIROS = [
  'Família',
  'Plantão',
  'Cidade',
  'Os Donos',
  'Vizinhos',
  'Fronteira',
  'Turma',
  'Herdeiros',
  'Distrito',
  'Sertão',
  'Operação',
  'Amores',
];
const SERIES_SEGUNDOS = [
  'Oliveira',
  'Central',
  'Alta',
  'do Morro',
  'de Longe',
  'Sul',
  'da Praça',
  'do Café',
  'Zero',
  'Vermelho',
  'Litoral',
  'de Verão',
];
const TITULOS_EPISODIOS = [
  'O Começo',
  'Segredos',
  'A Volta',
  'Sem Saída',
  'Verdades',
  'O Plano',
  'Despedida',
  'Novos Rumos',
  'A Escolha',
  'Fogo Cruzado',
  'Reencontro',
  'O Preço',
  'Tempestade',
  'A Decisão',
  'Final',
];

const PROGRAMAS = {
  noticias: [
    'Jornal da Manhã',
    'Edição do Meio-Dia',
    'Jornal da Noite',
    'Entrevista Especial',
    'Giro de Notícias',
  ],
  esportes: ['Mesa Redonda', 'Gols da Rodada', 'Bastidores do Esporte', 'Resenha Esportiva', 'Esporte Agora'],
  futebol: ['Futebol Ao Vivo', 'Pré-Jogo', 'Pós-Jogo', 'Clássico da Semana', 'Reprise: Final do Estadual'],
  lutas: ['Noite de Lutas', 'Pesagem Oficial', 'Grandes Nocautes', 'Jiu-Jítsu Ao Vivo'],
  basquete: ['NBA Ao Vivo', 'Liga Nacional de Basquete', 'Melhores Jogadas', 'Garrafão em Debate'],
  velocidade: ['Treino Livre', 'Classificação', 'Grande Prêmio', 'Stock Car Ao Vivo'],
  jogos: ['Jogo Ao Vivo', 'Intervalo', 'Segundo Tempo', 'Melhores Momentos'],
  filmes: ['Sessão da Tarde', 'Cinema em Casa', 'Tela de Sucessos', 'Corujão', 'Clássicos do Cinema'],
  infantil: ['Desenhos da Manhã', 'Hora da Historinha', 'Turminha Animada', 'Aventuras no Quintal'],
  musica: ['Top 20 da Semana', 'Acústico Ao Vivo', 'Clipes Sem Parar', 'Modão de Viola'],
  regional: ['Jornal Regional', 'Culinária da Terra', 'Agro em Dia', 'Balanço Geral Local'],
  variedades: [
    'Programa de Auditório',
    'Receitas da Vó',
    'Casa Nova',
    'Viagem pelo Brasil',
    'Humor da Tarde',
  ],
  documentarios: ['Vida Selvagem', 'Grandes Civilizações', 'Ciência Hoje', 'Amazônia Profunda'],
  religiosos: ['Missa da Manhã', 'Palavra de Fé', 'Louvor Ao Vivo', 'Reflexão do Dia'],
  adultos: ['Madrugada Adulta', 'Programação +18'],
};

/** The file extension of each sample, as `container_extension` and in the stream addresses. */
export const EXTENSOES_AMOSTRA = Object.freeze({
  longa: 'mp4',
  curta: 'mp4',
  webm: 'webm',
  avi: 'avi',
  mkv: 'mkv',
});

/**
 * The sample a movie or an episode plays, by the remainder of its id divided by 40: most play the
 * 5-minute MP4 (long enough to be "in progress" and resumed), some the 24-second one, some a WebM,
 * and a few an AVI or a Matroska file the browser cannot play, so the failure texts can be seen.
 * @param {number} id
 * @returns {Amostra}
 */
export function amostraDoTitulo(id) {
  const resto = id % 40;
  if (resto === 5 || resto === 25) return 'curta';
  if (resto === 10 || resto === 30) return 'webm';
  if (resto === 15) return 'avi';
  if (resto === 35) return 'mkv';
  return 'longa';
}

/** The series whose third season the panel numbers 10, so seasons "1", "2" and "10" sort as numbers. */
export const SERIE_TEMPORADA_10 = 505;
/** The series the panel lists with no `episodes` at all (and so no playlist entry). */
export const SERIE_SEM_EPISODIOS = 561;
/** The series whose first season has episodes under names the episode pattern drops or splits. */
export const SERIE_NOMES_DIFICEIS = 502;
/** The series renamed after the first series of the first category, in another category. */
export const SERIE_MESMO_NOME = 512;

const INICIO_ADICOES = Date.UTC(2023, 0, 1) / 1000;
const FIM_ADICOES = Date.UTC(2025, 5, 1) / 1000;

/**
 * Builds the demo catalogue. Deterministic: the same seed always gives the same catalogue.
 * @param {number} [semente]
 * @returns {Catalogo}
 */
export function criarCatalogo(semente = 2025) {
  const sorteio = criarSorteio(semente);

  /** @type {Categoria[]} */
  const categoriasAoVivo = [];
  /** @type {CanalDemo[]} */
  const canais = [];
  let proximoCanal = 1001;
  CATEGORIAS_AO_VIVO.forEach((definicao, indice) => {
    const categoria = { id: String(indice + 1), nome: definicao.nome, tipo: definicao.tipo };
    categoriasAoVivo.push(categoria);
    const [primeiros, segundos] = NOMES_CANAIS[definicao.tipo];
    const nomes = combinar(sorteio, primeiros, segundos);
    for (let i = 0; i < definicao.quantidade; i++) {
      const base =
        nomes[i % nomes.length] + (i >= nomes.length ? ` ${Math.floor(i / nomes.length) + 1}` : '');
      const id = proximoCanal++;
      canais.push({
        id,
        nome: base + sorteio.um(QUALIDADES),
        categoriaId: categoria.id,
        tipo: definicao.tipo,
        // Some channels come without a logo, as they do on real panels.
        semLogo: id % 17 === 0,
        numero: canais.length + 1,
      });
    }
  });

  /** @type {Categoria[]} */
  const categoriasFilmes = [];
  /** @type {FilmeDemo[]} */
  const filmes = [];
  const titulosLivres = sorteio.embaralhar([
    ...combinar(sorteio, SUJEITOS, COMPLEMENTOS),
    ...combinar(sorteio, PROTAGONISTAS, DESFECHOS),
  ]);
  let proximoTitulo = 0;
  let proximoFilme = 20001;
  CATEGORIAS_FILMES.forEach((definicao, indice) => {
    const categoria = { id: String(101 + indice), nome: definicao.nome, tipo: definicao.genero };
    categoriasFilmes.push(categoria);
    for (let i = 0; i < definicao.quantidade; i++) {
      const id = proximoFilme++;
      const adulto = definicao.genero === 'Adulto';
      let nome = adulto
        ? `${TITULOS_ADULTOS[i % TITULOS_ADULTOS.length]} ${Math.floor(i / TITULOS_ADULTOS.length) + 1}`
        : titulosLivres[proximoTitulo++];
      // Titles with a comma and an ampersand, as real lists have.
      if (i === 3 && definicao.genero === 'Drama') nome = 'Eu, Você e a Chuva';
      if (i === 5 && definicao.genero === 'Comédia') nome = 'Amor & Confusão';
      const adicionado =
        definicao.genero === 'Lançamento'
          ? sorteio.inteiro(FIM_ADICOES - 60 * 86400, FIM_ADICOES)
          : sorteio.inteiro(INICIO_ADICOES, FIM_ADICOES - 60 * 86400);
      // Where the synopsis sits varies, so the detail view's fallbacks are all exercised.
      const lugarSinopse =
        id % 97 === 0 ? 'nenhum' : id % 13 === 0 ? 'movie_data' : id % 11 === 0 ? 'description' : 'plot';
      filmes.push({
        id,
        nome,
        // A few movies have an empty `name` and only a `title`.
        titulo: nome,
        categoriaId: categoria.id,
        ano: sorteio.inteiro(1985, 2025),
        nota: Math.round((4 + sorteio.numero() * 5.5) * 10) / 10,
        adicionado,
        sinopse: adulto ? 'Conteúdo exclusivo para maiores de 18 anos.' : sinopseComMarcacao(sorteio, id),
        lugarSinopse,
        duracaoSeg: sorteio.inteiro(80, 150) * 60,
        genero: definicao.genero,
        elenco: elenco(sorteio),
        diretor: `${sorteio.um(NOMES_PERSONAGENS)} ${sorteio.um(SOBRENOMES)}`,
        semCapa: id % 41 === 0,
        amostra: amostraDoTitulo(id),
        extensao: EXTENSOES_AMOSTRA[amostraDoTitulo(id)],
      });
    }
  });

  /** @type {Categoria[]} */
  const categoriasSeries = [];
  /** @type {SerieDemo[]} */
  const series = [];
  const nomesSeries = combinar(sorteio, SERIES_PRIMEIROS, SERIES_SEGUNDOS);
  /** @type {Catalogo['episodios']} */
  const episodios = new Map();
  let proximaSerie = 501;
  let proximoEpisodio = 40001;
  let nomeSerie = 0;
  CATEGORIAS_SERIES.forEach((definicao, indice) => {
    const categoria = { id: String(201 + indice), nome: definicao.nome, tipo: definicao.genero };
    categoriasSeries.push(categoria);
    for (let i = 0; i < definicao.quantidade; i++) {
      const id = proximaSerie++;
      const adulto = definicao.genero === 'Adulto';
      const nome = adulto ? `Noites Proibidas ${i + 1}` : nomesSeries[nomeSerie++];
      /** @type {SerieDemo} */
      const serie = {
        id,
        nome,
        categoriaId: categoria.id,
        ano: sorteio.inteiro(2005, 2025),
        nota: Math.round((5 + sorteio.numero() * 4.5) * 10) / 10,
        ultimaModificacao: sorteio.inteiro(INICIO_ADICOES, FIM_ADICOES),
        sinopse: adulto ? 'Série exclusiva para maiores de 18 anos.' : sinopseComMarcacao(sorteio, id),
        genero: definicao.genero,
        elenco: elenco(sorteio),
        diretor: `${sorteio.um(NOMES_PERSONAGENS)} ${sorteio.um(SOBRENOMES)}`,
        temporadas: [],
        // Some panels send a season's episodes out of order.
        ordemMisturada: id % 5 === 0,
        semEpisodios: false,
      };
      const quantasTemporadas = sorteio.inteiro(1, 4);
      for (let t = 1; t <= quantasTemporadas; t++) {
        /** @type {TemporadaDemo} */
        const temporada = { numero: t, episodios: [] };
        const quantos = sorteio.inteiro(4, 10);
        const titulos = sorteio.embaralhar(TITULOS_EPISODIOS);
        for (let e = 1; e <= quantos; e++) {
          const idEpisodio = proximoEpisodio++;
          /** @type {EpisodioDemo} */
          const episodio = {
            id: idEpisodio,
            numero: e,
            titulo: e === quantos && t === quantasTemporadas ? 'Final' : titulos[(e - 1) % titulos.length],
            sinopse: `${sorteio.um(NOMES_PERSONAGENS)} ${sorteio.um(EVENTOS)}. ${sorteio.um(DESDOBRAMENTOS)}`,
            duracaoSeg: sorteio.inteiro(22, 58) * 60,
            adicionado:
              serie.ultimaModificacao - (quantasTemporadas - t) * 90 * 86400 - (quantos - e) * 7 * 86400,
            amostra: amostraDoTitulo(idEpisodio),
            extensao: EXTENSOES_AMOSTRA[amostraDoTitulo(idEpisodio)],
            nomeLista: null,
            // Episodes without a title or a picture, as panels send them: an empty field or none.
            semTitulo: idEpisodio % 11 === 0 ? 'vazio' : idEpisodio % 29 === 0 ? 'ausente' : null,
            semImagem: idEpisodio % 7 === 0 ? 'vazia' : idEpisodio % 31 === 0 ? 'ausente' : null,
          };
          temporada.episodios.push(episodio);
          episodios.set(episodio.id, { serie, temporada: t, episodio });
        }
        serie.temporadas.push(temporada);
      }
      series.push(serie);
    }
  });

  ajustarSeries(series, episodios, {
    id: proximaSerie,
    nome: nomesSeries[nomeSerie],
    categoriaId: categoriasSeries[0].id,
    ano: sorteio.inteiro(2005, 2025),
    nota: Math.round((5 + sorteio.numero() * 4.5) * 10) / 10,
    ultimaModificacao: FIM_ADICOES - 86400,
    sinopse: sinopseComMarcacao(sorteio, proximaSerie),
    genero: CATEGORIAS_SERIES[0].genero,
    elenco: elenco(sorteio),
    diretor: `${sorteio.um(NOMES_PERSONAGENS)} ${sorteio.um(SOBRENOMES)}`,
    temporadas: [],
    ordemMisturada: false,
    semEpisodios: true,
  });

  // Three movies keep only their `title`, as some panels send them.
  for (const filme of filmes.filter((f) => f.id % 149 === 0).slice(0, 3)) filme.nome = '';

  const porCanal = new Map(canais.map((c) => [c.id, c]));

  return {
    categoriasAoVivo,
    canais,
    categoriasFilmes,
    filmes,
    categoriasSeries,
    series,
    episodios,
    guia(canalId, agoraMs, limite = 4) {
      const canal = porCanal.get(canalId);
      if (!canal) return [];
      return guiaDoCanal(canal, agoraMs, limite);
    },
  };
}

/**
 * The awkward series of the demo, set after the seeded build so no other record changes: seasons
 * numbered 1, 2 and 10; episodes whose playlist names (and panel titles) the episode pattern drops,
 * splits by letter case or reads with odd spacing; a second series with the name of another in a
 * different category; and a series announced without any episode.
 * @param {SerieDemo[]} series
 * @param {Catalogo['episodios']} episodios
 * @param {SerieDemo} semEpisodios
 */
function ajustarSeries(series, episodios, semEpisodios) {
  const porId = new Map(series.map((s) => [s.id, s]));

  const dez = porId.get(SERIE_TEMPORADA_10)?.temporadas[2];
  if (dez) {
    dez.numero = 10;
    for (const e of dez.episodios) episodios.get(e.id).temporada = 10;
  }

  const dificil = porId.get(SERIE_NOMES_DIFICEIS);
  if (dificil) {
    const nome = dificil.nome;
    const nomes = {
      2: `${nome} S01 E02`, // space between season and episode: dropped
      3: `${nome.replace(/ /g, '.')}.S01E03`, // dots instead of spaces: dropped
      4: `${nome} S01E04 720p`, // text after the code: dropped
      5: `${nome.toLowerCase()} S01E05`, // another letter case: a series of its own
      6: `${nome} - S01E06`, // grouped under the name with the hyphen
      7: `${nome} s01e07`, // small letters in the code: same series
      8: `${nome} S1E8`, // no leading zeros: same series, season 1, episode 8
    };
    for (const e of dificil.temporadas[0].episodios) {
      if (nomes[e.numero]) {
        e.nomeLista = nomes[e.numero];
        e.semTitulo = null;
      }
    }
  }

  const mesmoNome = porId.get(SERIE_MESMO_NOME);
  if (mesmoNome) mesmoNome.nome = series[0].nome;

  series.push(semEpisodios);
}

/** Synopsis with the markup panels really send: tags and HTML entities. */
function sinopseComMarcacao(sorteio, id) {
  const personagem = sorteio.um(NOMES_PERSONAGENS);
  let texto = `<b>${personagem}</b>, ${sorteio.um(PROFISSOES)}, ${sorteio.um(EVENTOS)}. ${sorteio.um(DESDOBRAMENTOS)}`;
  if (id % 3 === 0) texto += '<br>Uma história de amizade &amp; coragem.';
  if (id % 7 === 0) texto = `<p>${texto}</p><p><i>Classificação: 14 anos.</i></p>`;
  // One record carries markup that must never run: the app shows panel text as text.
  if (id % 250 === 0) texto += ' <img src=x onerror="alert(1)"><script>alert(2)</script>';
  return texto;
}

function elenco(sorteio) {
  const nomes = new Set();
  while (nomes.size < 3) nomes.add(`${sorteio.um(NOMES_PERSONAGENS)} ${sorteio.um(SOBRENOMES)}`);
  return [...nomes].join(', ');
}

/**
 * The programmes of a channel around a moment: fixed-length slots anchored on the Unix epoch, so the
 * guide changes with the clock but is the same for the same moment.
 * @param {CanalDemo} canal
 * @param {number} agoraMs
 * @param {number} limite
 * @returns {Programa[]}
 */
/** Whether `texto` reads as Base64 by the app's rule: blanks ignored, the alphabet, no lone character over. */
function legivelComoBase64(texto) {
  const limpo = texto.replace(/[\t\n\f\r ]/g, '');
  return /^[A-Za-z0-9+/]*={0,2}$/.test(limpo) && limpo.replace(/=+$/, '').length % 4 !== 1;
}

function guiaDoCanal(canal, agoraMs, limite) {
  const duracaoMin = [30, 60, 90, 45, 120][canal.id % 5];
  const duracao = duracaoMin * 60 * 1000;
  const titulos = PROGRAMAS[canal.tipo] ?? PROGRAMAS.variedades;
  const primeiro = Math.floor(agoraMs / duracao);
  const programas = [];
  for (let k = primeiro; k < primeiro + Math.max(0, limite); k++) {
    const titulo = titulos[(k + canal.id) % titulos.length];
    programas.push({
      inicio: k * duracao,
      fim: (k + 1) * duracao,
      titulo,
      descricao: `${titulo} no ${canal.nome}. Programação sujeita a alterações.`,
      // Some panels send titles that are not Base64 at all; the app must show them as received.
      // Only a title that cannot be read as Base64 goes out plain ("Entrevista Especial" can: its
      // blanks are ignored and 18 letters decode), or the app would rightly show its decoding.
      tituloCru: (k + canal.id) % 9 === 0 && !legivelComoBase64(titulo),
    });
  }
  return programas;
}
