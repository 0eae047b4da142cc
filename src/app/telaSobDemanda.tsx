// A screen whose code is downloaded on first use, shown the moment its code arrives. Not
// React.lazy behind Suspense: React holds the content of a Suspense boundary that has just shown
// its fallback for 300 ms (its reveal throttle), so every catalogue screen would start its own
// load about 300 ms after its code came. Here the opening shows its placeholder, and a plain
// state change puts the screen in its place once the import settles.
//
// A failed download is forgotten (React keeps a lazy component's rejected import for good, which
// would leave that screen broken for the whole session): the failed opening shows its failure
// through the error boundary, and the next opening downloads the code again.

import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

/** One opening of a screen: its download (null when the code was already here) and the code. */
export interface AberturaTela<P> {
  download: Promise<ComponentType<P>> | null;
  pronta(): ComponentType<P> | null;
}

export type TelaSobDemanda<P> = () => AberturaTela<P>;

type Situacao<P> = { tela: ComponentType<P> } | { erro: unknown } | null;

/**
 * `carregar` imports the screen's module. Call the result once per opening (keep it for the
 * opening's life) and render it with `TelaAberta`: a download under way or done is shared, a
 * failed one is asked for again by the next opening, never by a retry of the same one (which
 * shows its failure). Once the code is here, an opening shows the screen in its first render.
 */
export function telaSobDemanda<P extends object>(
  carregar: () => Promise<{ default: ComponentType<P> }>,
): TelaSobDemanda<P> {
  let pronta: ComponentType<P> | null = null;
  let pedido: Promise<ComponentType<P>> | null = null;
  const baixar = (): Promise<ComponentType<P>> => {
    pedido ??= carregar().then(
      (modulo) => {
        pronta = modulo.default;
        return modulo.default;
      },
      (erro: unknown) => {
        pedido = null;
        throw erro;
      },
    );
    return pedido;
  };
  return () => {
    // The download starts with the opening, not with its first effect.
    const download = pronta ? null : baixar();
    download?.catch(() => undefined);
    return { download, pronta: () => pronta };
  };
}

/** One opening on screen: `espera` while the code downloads, then the screen with `props`. */
export function TelaAberta<P extends object>({
  abertura,
  props,
  espera,
}: {
  abertura: AberturaTela<P>;
  props: P;
  espera: ReactNode;
}) {
  const [situacao, definirSituacao] = useState<Situacao<P>>(() => {
    const pronta = abertura.pronta();
    return pronta ? { tela: pronta } : null;
  });
  useEffect(() => {
    const { download } = abertura;
    if (situacao || !download) return;
    let viva = true;
    download.then(
      (tela) => viva && definirSituacao({ tela }),
      (erro: unknown) => viva && definirSituacao({ erro }),
    );
    return () => {
      viva = false;
    };
  }, [abertura, situacao]);
  if (situacao === null) return espera;
  if ('erro' in situacao) throw situacao.erro;
  const Tela = situacao.tela;
  return <Tela {...props} />;
}
