// The guide grid's view: a layer over the live list, with the rows in view only, a column of
// channel names, the programmes placed on a time line of 30-minute slots, a "now" line, and the
// detail of a programme. Programmes in their channel's archive carry "⏪"; OK on the one on now of
// such a channel offers "Assistir do início" beside "Ao vivo". The keys go to the grid's controller; this view puts the focus on the
// cell the controller names and tells it how many slots and rows fit.

import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useCamada } from '../common/navegacao/useCamada';
import { useTeclasDaCamada } from '../common/reproducao/useTeclasDaCamada';
import type { ProgramaGuia } from '../guia/xmltv';
import { type GradeGuia as Grade, programaComArquivo, programaEm, SLOT_MS } from './gradeGuia';
import type { ProgramacaoCanais } from './programacao';
import './gradeGuia.css';

/**
 * Built once at module level because creating an Intl formatter costs far more than using it, and
 * the grid formats several times per cell. No time zone is given, so the times follow the device's
 * own zone.
 */
const HORA = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
const DIA = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long' });

/**
 * Takes epoch milliseconds. NaN makes the formatter throw a RangeError, so callers must pass a
 * real time.
 */
export const horaCurta = (ms: number): string => HORA.format(ms);
export const diaLongo = (ms: number): string => DIA.format(ms);

/**
 * Returns false for every key. Being at module level, it keeps the same identity between renders
 * when it stands in for the grid's key handler.
 */
const semTeclas = () => false;

/** Height of a row, in pixels at zoom 1 (the CSS says the same). */
const ALTURA_LINHA = 56;
/** Width of a 30-minute slot, at least. */
const LARGURA_SLOT = 150;
/**
 * Width of the channel name column in pixels. It is subtracted when the slots are counted and
 * added back when the "now" line is placed, so it must agree with the column's real width.
 */
const LARGURA_CANAL = 132;

/**
 * Draws whatever the controller's state says and keeps no state of its own. Clicks and keys go to
 * the controller, the changed state renders again, and the element marked data-foco-grade="sim"
 * then receives the DOM focus. A new focusable element therefore needs that mark, under a
 * condition that excludes the others.
 */
export function GradeGuia({
  grade,
  programacao,
  coberta = false,
}: {
  grade: Grade;
  programacao: ProgramacaoCanais;
  /** The archive player is over the grid: the focus and the keys are its own meanwhile. */
  coberta?: boolean;
}) {
  // React calls subscribe and getState detached from their objects, so they must work without a
  // receiver. getState must also return the same reference until something changes, or React would
  // keep rendering again.
  const estado = useSyncExternalStore(grade.subscribe, grade.getState);
  const guia = useSyncExternalStore(programacao.subscribe, programacao.getState);
  const raiz = useRef<HTMLElement>(null);
  const corpo = useRef<HTMLDivElement>(null);

  useCamada(raiz, {
    ativa: estado.aberta,
    teclasProprias: true,
    // Looks for the same mark as the focus effect below, so opening the layer and moving inside it
    // agree on the target.
    focoInicial: () => raiz.current?.querySelector<HTMLElement>('[data-foco-grade="sim"]') ?? null,
  });
  useTeclasDaCamada(raiz, coberta ? semTeclas : grade.tecla);

  // The view's size decides how many slots and rows are built.
  useLayoutEffect(() => {
    const elemento = corpo.current;
    // The section isn't rendered while the grid is closed, so the ref is null then. Having
    // estado.aberta among the dependencies runs this again once the body exists.
    if (!estado.aberta || !elemento) return;
    const medir = () => {
      const largura = elemento.clientWidth - LARGURA_CANAL;
      // Rounded down so that only whole slots and rows count: a body 1032 px wide and 400 px high
      // gives (1032 - 132) / 150 = 6 slots and 400 / 56 = 7 rows.
      grade.definirTamanho(
        Math.floor(largura / LARGURA_SLOT),
        Math.floor(elemento.clientHeight / ALTURA_LINHA),
      );
    };
    // Measures at once, within the layout effect, so the controller has the size before the first
    // paint; the observer covers later resizes.
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => observador.disconnect();
  }, [grade, estado.aberta]);

  // The focus follows the controller: the cell, the header control, or the detail's button.
  useLayoutEffect(() => {
    // This effect has no dependency list, so it runs after every render. While the archive player
    // covers the grid it must stop here, or each guide update would pull the focus back from the
    // player.
    if (!estado.aberta || coberta) return;
    const alvo = raiz.current?.querySelector<HTMLElement>('[data-foco-grade="sim"]');
    // Focusing is skipped when the target already has it. preventScroll leaves the scrolling to
    // the next line, which moves only as far as needed.
    if (alvo && document.activeElement !== alvo) alvo.focus({ preventScroll: true });
    alvo?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  });

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render.
  if (!estado.aberta) return null;
  const { inicioVista, colunas, agora, linhas, linhaFoco, tempoFoco, focoCabecalho, detalhe, escolha } =
    estado;
  const fimVista = inicioVista + colunas * SLOT_MS;
  const largura = fimVista - inicioVista;
  // Turns a time into a horizontal position within the view. With a view starting at 20:00 and 4
  // columns, largura is 120 minutes, so 20:30 gives 30 / 120 = 25.000%.
  const porcento = (ms: number) => `${(((ms - inicioVista) / largura) * 100).toFixed(3)}%`;
  const slots: number[] = [];
  for (let t = inicioVista; t < fimVista; t += SLOT_MS) slots.push(t);
  // The end is exclusive. At 21:00 in a 20:00–22:00 view the line sits at the channel column's
  // width plus half of what remains.
  const linhaAgora = agora >= inicioVista && agora < fimVista;
  // An error wins over everything. The loading text shows only before the first successful load;
  // during a later refresh the last update time stays visible.
  const mensagem = guia.erro
    ? guia.erro
    : guia.carregando && guia.atualizadoEm === null
      ? 'Carregando guia de programação...'
      : guia.atualizadoEm !== null
        ? `Guia atualizado às ${horaCurta(guia.atualizadoEm)}`
        : 'Guia de programação indisponível para esta lista.';
  // With a header control, the detail or the choice active, no cell may carry the focus mark:
  // querySelector takes the first match in document order, and the cells come before both dialogs.
  const focoNaCelula = focoCabecalho === null && detalhe === null && escolha === null;
  const sobreposto = detalhe !== null || escolha !== null;

  return (
    <section ref={raiz} className="grade-guia" aria-label="Guia de programação">
      <header className="grade-guia__topo">
        <h2 className="grade-guia__titulo">Guia</h2>
        <p className="grade-guia__dia">{diaLongo(tempoFoco)}</p>
        <p
          className={guia.erro ? 'grade-guia__status grade-guia__status--erro' : 'grade-guia__status'}
          role="status"
        >
          {mensagem}
        </p>
        <button
          type="button"
          className="canais__botao"
          data-foco-grade={focoCabecalho === 0 && !sobreposto ? 'sim' : undefined}
          onClick={programacao.atualizarGuia}
        >
          Atualizar guia
        </button>
        <button
          type="button"
          className="canais__botao"
          data-foco-grade={focoCabecalho === 1 && !sobreposto ? 'sim' : undefined}
          onClick={grade.fechar}
        >
          Fechar
        </button>
      </header>
      <div className="grade-guia__horas" aria-hidden="true">
        <span className="grade-guia__canto" />
        <div className="grade-guia__eixo">
          {slots.map((t) => (
            <span key={t} className="grade-guia__hora" style={{ left: porcento(t) }}>
              {horaCurta(t)}
            </span>
          ))}
        </div>
      </div>
      <div ref={corpo} className="grade-guia__corpo">
        {linhas.map((linha) => {
          const focada = linha.posicao === linhaFoco && focoNaCelula;
          // Keeps programmes that overlap the view; one ending exactly at its start or beginning
          // exactly at its end is left out. In a 20:00–22:00 view, 19:30–20:10 stays and is
          // clipped to 20:00, 10 / 120 = 8.333% wide.
          const emVista = linha.programas.filter((p) => p.fim > inicioVista && p.inicio < fimVista);
          // Compared by identity with the cells below, so it must be an object from this same
          // array. When no programme covers the focused time, an empty one-slot button takes the
          // focus instead: 20:47 places it at 20:30.
          const programaFoco = focada ? programaEm(linha.programas, tempoFoco) : null;
          return (
            <fieldset key={linha.posicao} className="grade-guia__linha" aria-label={linha.canal.nome}>
              <span className="grade-guia__canal">{linha.canal.nome}</span>
              <div className="grade-guia__faixa">
                {emVista.map((programa) => (
                  <Celula
                    key={programa.inicio}
                    programa={programa}
                    agora={agora}
                    arquivo={programaComArquivo(linha.canal, programa, agora)}
                    esquerda={porcento(Math.max(programa.inicio, inicioVista))}
                    largura={`${(((Math.min(programa.fim, fimVista) - Math.max(programa.inicio, inicioVista)) / largura) * 100).toFixed(3)}%`}
                    focada={focada && programaFoco === programa}
                    aoTocar={() => grade.tocarCelula(linha.posicao, Math.max(programa.inicio, inicioVista))}
                  />
                ))}
                {focada && !programaFoco && (
                  <button
                    type="button"
                    className="grade-guia__programa grade-guia__programa--vazio"
                    data-foco-grade="sim"
                    style={{
                      left: porcento(Math.floor(tempoFoco / SLOT_MS) * SLOT_MS),
                      width: `${((SLOT_MS / largura) * 100).toFixed(3)}%`,
                    }}
                    onClick={() => grade.tocarCelula(linha.posicao, tempoFoco)}
                  >
                    Sem programação
                  </button>
                )}
                {!focada && emVista.length === 0 && <span className="grade-guia__sem">Sem programação</span>}
              </div>
            </fieldset>
          );
        })}
        {linhaAgora && (
          <span
            className="grade-guia__agora"
            aria-hidden="true"
            style={{
              left: `calc(${LARGURA_CANAL}px + (100% - ${LARGURA_CANAL}px) * ${((agora - inicioVista) / largura).toFixed(4)})`,
            }}
          />
        )}
      </div>
      {escolha && (
        <div className="grade-guia__detalhe" role="dialog" aria-label={escolha.programa.titulo || 'Programa'}>
          <h3 className="grade-guia__detalhe-titulo">{escolha.programa.titulo || 'Sem título'}</h3>
          <p className="grade-guia__detalhe-canal">{escolha.canal.nome}</p>
          <p className="grade-guia__detalhe-hora">
            {horaCurta(escolha.programa.inicio)}–{horaCurta(escolha.programa.fim)}
          </p>
          <div className="grade-guia__escolha">
            <button
              type="button"
              className="canais__botao"
              data-foco-grade={escolha.foco === 0 ? 'sim' : undefined}
              onClick={() => grade.escolherAgora(0)}
            >
              Assistir do início
            </button>
            <button
              type="button"
              className="canais__botao"
              data-foco-grade={escolha.foco === 1 ? 'sim' : undefined}
              onClick={() => grade.escolherAgora(1)}
            >
              Ao vivo
            </button>
          </div>
        </div>
      )}
      {detalhe && (
        <div className="grade-guia__detalhe" role="dialog" aria-label={detalhe.programa.titulo || 'Programa'}>
          <h3 className="grade-guia__detalhe-titulo">{detalhe.programa.titulo || 'Sem título'}</h3>
          <p className="grade-guia__detalhe-canal">{detalhe.canal.nome}</p>
          <p className="grade-guia__detalhe-hora">
            {diaLongo(detalhe.programa.inicio)}, {horaCurta(detalhe.programa.inicio)}–
            {horaCurta(detalhe.programa.fim)}
          </p>
          {detalhe.programa.descricao && (
            <p className="grade-guia__detalhe-descricao">{detalhe.programa.descricao}</p>
          )}
          <button type="button" className="canais__botao" data-foco-grade="sim" onClick={grade.voltar}>
            Fechar
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * One programme as a button. Only the focused cell is in the tab order, the others having tabIndex
 * -1, so Tab doesn't walk through the whole grid.
 */
function Celula({
  programa,
  agora,
  arquivo,
  esquerda,
  largura,
  focada,
  aoTocar,
}: {
  programa: ProgramaGuia;
  agora: number;
  /** In the channel's archive: the "⏪" mark. */
  arquivo: boolean;
  /**
   * Left edge and width arrive as percentages already clipped to the view, while the hours printed
   * in the cell are the programme's full ones.
   */
  esquerda: string;
  largura: string;
  focada: boolean;
  /**
   * The grid passes the later of the programme's start and the view's start, so touching a clipped
   * cell never reports a time before the view.
   */
  aoTocar: () => void;
}) {
  // Start inclusive, end exclusive: at exactly 21:00 the 20:00–21:00 programme is over and the one
  // starting at 21:00 is on, so back-to-back programmes are never both marked.
  const noAr = programa.inicio <= agora && programa.fim > agora;
  const classe = noAr ? 'grade-guia__programa grade-guia__programa--agora' : 'grade-guia__programa';
  return (
    <button
      type="button"
      className={classe}
      tabIndex={focada ? 0 : -1}
      data-foco-grade={focada ? 'sim' : undefined}
      style={{ left: esquerda, width: largura }}
      onClick={aoTocar}
    >
      {arquivo && (
        <span className="grade-guia__marca-arquivo" role="img" aria-label="No arquivo">
          ⏪
        </span>
      )}
      <span className="grade-guia__programa-titulo">{programa.titulo || 'Sem título'}</span>
      <span className="grade-guia__programa-hora">
        {' '}
        {horaCurta(programa.inicio)}–{horaCurta(programa.fim)}
        {noAr && <span className="grade-guia__oculto"> (no ar)</span>}
      </span>
    </button>
  );
}
