// The home screen's clock: local date (DD/MM/YYYY) and, larger, the time (HH:MM),
// read when shown and then every second while the home screen is on.

import { useEffect, useState } from 'react';
import { useServicos } from '../common/servicos';
import { formatarDataCurta } from '../common/texto';

function formatarHora(data: Date): string {
  return `${String(data.getHours()).padStart(2, '0')}:${String(data.getMinutes()).padStart(2, '0')}`;
}

export function RelogioHome() {
  const { temporizadores } = useServicos();
  const [agora, setAgora] = useState(() => new Date());
  useEffect(() => {
    setAgora(new Date());
    return temporizadores.aCada(1000, () => setAgora(new Date()));
  }, [temporizadores]);
  return (
    <div className="relogio-home">
      <span className="relogio-home__data">{formatarDataCurta(agora)}</span>
      <time className="relogio-home__hora" dateTime={agora.toISOString()}>
        {formatarHora(agora)}
      </time>
    </div>
  );
}
