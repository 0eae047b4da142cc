// A screen whose code is downloaded on first use (React.lazy) and whose failed download is
// forgotten: React keeps a lazy component's rejected import for good, which would leave that
// screen broken for the whole session. Each opening takes the component in force when it opens;
// after a failure the next opening downloads the code again.

import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

export type TelaSobDemanda<P> = () => LazyExoticComponent<ComponentType<P>>;

/**
 * `carregar` imports the screen's module. Call the result once per opening (keep it for the
 * opening's life): a download under way or done is shared, a failed one is asked for again by
 * the next opening, never by a retry of the same one (which shows its failure).
 */
export function telaSobDemanda<P>(carregar: () => Promise<{ default: ComponentType<P> }>): TelaSobDemanda<P> {
  const criar = (): LazyExoticComponent<ComponentType<P>> => {
    const componente = lazy(() =>
      carregar().catch((erro: unknown) => {
        if (atual === componente) atual = criar();
        throw erro;
      }),
    );
    return componente;
  };
  let atual = criar();
  return () => atual;
}
