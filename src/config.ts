// Build-time settings. The build refuses to run without them (vite.config.ts), so a
// production bundle never carries a built-in backend address, key or parental PIN.
function ler(nome: string, valor: string | undefined): string {
  const texto = (valor ?? '').trim();
  if (!texto) throw new Error(`Configuração ausente: ${nome}. Veja .env.example.`);
  return texto;
}

export const config = {
  supabaseUrl: ler('VITE_SUPABASE_URL', import.meta.env.VITE_SUPABASE_URL),
  supabaseChavePublica: ler('VITE_SUPABASE_PUBLISHABLE_KEY', import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY),
  pinParental: ler('VITE_PIN_PARENTAL', import.meta.env.VITE_PIN_PARENTAL),
} as const;
