import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Settings that must come from the build environment: a production build never
// falls back to a built-in backend address, client key or parental PIN.
const AJUSTES_OBRIGATORIOS = [
  'VITE_SUPABASE_URL',
  'VITE_SUPABASE_PUBLISHABLE_KEY',
  'VITE_PIN_PARENTAL',
] as const;

/** Stops a build whose environment lacks a required setting (or holds a malformed PIN). */
function exigirAjustes(): Plugin {
  return {
    name: 'lumivo:exigir-ajustes',
    apply: 'build',
    configResolved({ env }) {
      const faltando = AJUSTES_OBRIGATORIOS.filter((nome) => !String(env[nome] ?? '').trim());
      if (faltando.length > 0) {
        throw new Error(
          `Build interrompido: defina ${faltando.join(', ')} no ambiente (veja .env.example). ` +
            'O app não é gerado com endereço, chave ou PIN embutidos.',
        );
      }
      if (!/^\d{4}$/.test(String(env.VITE_PIN_PARENTAL).trim())) {
        throw new Error('Build interrompido: VITE_PIN_PARENTAL deve ter exatamente quatro dígitos.');
      }
    },
  };
}

/**
 * The app's Content-Security-Policy. Scripts come only from the app itself (no inline script, no
 * plugins); connections, media and pictures may come from any http(s) origin, since panels and
 * playlists are the customer's own; `blob:` serves media and workers, because both engines play
 * through media-source `blob:` addresses and hls.js starts its worker from one. On the Android
 * host, Capacitor's bridge script is put in before this tag (or at document start), so it runs.
 */
export const POLITICA_CONTEUDO = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "connect-src 'self' http: https:",
  "media-src 'self' http: https: blob:",
  "img-src 'self' http: https: data: blob:",
  "worker-src 'self' blob:",
  "style-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
].join('; ');

/** Puts the policy into the built page, first in <head> (the dev server's own scripts are inline). */
function politicaConteudo(): Plugin {
  return {
    name: 'lumivo:politica-conteudo',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: POLITICA_CONTEUDO },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    exigirAjustes(),
    politicaConteudo(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Lumivo Player',
        short_name: 'Lumivo Player',
        description: 'Seu entretenimento em um só lugar',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#151a22',
        theme_color: '#e50914',
        lang: 'en',
        icons: [
          { src: '/icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icone-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app's own files are kept offline; the player engines are cached
        // only once a player has asked for them.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['**/motor-*.js'],
        navigateFallback: '/index.html',
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/assets\/motor-[^/]+\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'lumivo-motores', expiration: { maxEntries: 8 } },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // hls.js alone is about 560 KB; it is a lazy chunk, fetched only by the first HLS player.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          /hls|mpegts/.test(chunk.name) ? 'assets/motor-[name]-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
