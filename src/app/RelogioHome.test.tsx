// @vitest-environment jsdom
// The home clock: the date and the time when shown, read again every second on the clock
// service, and nothing left ticking once the home screen goes.

import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ProvedorServicos } from '../common/servicos';
import { servicosFalsos } from '../common/testes/servicosFalsos';
import { RelogioHome } from './RelogioHome';

afterEach(() => vi.useRealTimers());

it('shows DD/MM/YYYY and HH:MM, and reads the time again every 1 s, not sooner', () => {
  // Only the wall clock is fixed; the ticks come from the fake clock service.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 2, 9, 59, 59));
  const servicos = servicosFalsos();
  const { unmount } = render(
    <ProvedorServicos servicos={servicos}>
      <RelogioHome />
    </ProvedorServicos>,
  );
  expect(screen.getByText('02/01/2026')).toBeInTheDocument();
  expect(screen.getByText('09:59')).toBeInTheDocument();

  vi.setSystemTime(new Date(2026, 0, 2, 10, 0, 0));
  act(() => servicos.relogio.avancar(999));
  expect(screen.getByText('09:59')).toBeInTheDocument();
  act(() => servicos.relogio.avancar(1));
  expect(screen.getByText('10:00')).toBeInTheDocument();

  vi.setSystemTime(new Date(2026, 0, 3, 0, 0, 0));
  act(() => servicos.relogio.avancar(1000));
  expect(screen.getByText('03/01/2026')).toBeInTheDocument();
  expect(screen.getByText('00:00')).toBeInTheDocument();

  unmount();
  expect(servicos.relogio.pendentes).toBe(0);
});
