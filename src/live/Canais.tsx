// The "TV AO VIVO" screen: the customer's live channels by category, with favourites, search,
// pages of 50, the adult lock and the live player.

import type { EntradasCatalogo } from '../common/tipos';
import { TelaCanais } from './TelaCanais';

export type PropsCanais = Omit<EntradasCatalogo, 'tipoConteudo'> & { tipoConteudo?: string };

export default function Canais({ usarM3U = false, tipoConteudo = 'tv', ...fonte }: PropsCanais) {
  return <TelaCanais variante="canais" usarM3U={usarM3U} tipoConteudo={tipoConteudo} {...fonte} />;
}
