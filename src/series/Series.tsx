// Temporary screen until the catalogue lands: its header only.
import { TelaProvisoria } from '../common/TelaProvisoria';
import type { EntradasCatalogo } from '../common/tipos';

export default function Series({ voltar }: EntradasCatalogo) {
  return <TelaProvisoria titulo="SÉRIES" voltar={voltar} />;
}
