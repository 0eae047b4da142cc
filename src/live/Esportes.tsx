// The "ESPORTES" screen: the sports channels of the customer's live list, played always through
// the live MPEG-TS engine. It shares favourites with the live channel screen.

import type { EntradasCatalogo } from '../common/tipos';
import { TelaCanais } from './TelaCanais';

export type PropsEsportes = Omit<EntradasCatalogo, 'tipoConteudo'>;

/** Without `usarM3U`, the playlist is read unless a complete panel access is known. */
export function usarM3UEsportes({ usarM3U, servidor, usuario, senha }: PropsEsportes): boolean {
  return usarM3U ?? !(servidor && usuario && senha);
}

export default function Esportes(props: PropsEsportes) {
  const { usarM3U: _, ...fonte } = props;
  return <TelaCanais variante="esportes" usarM3U={usarM3UEsportes(props)} {...fonte} />;
}
