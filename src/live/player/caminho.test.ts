/*
 * Pins two pure rules of the live player by table: the playback path chosen for an address and the
 * wait before each retry. Every address runs twice, with and without platform HLS, and only the
 * HLS rows differ between the two.
 */
import { escolherCaminho } from './caminho';
import { esperaDaTentativa } from './espera';

describe('playback path by address and capability', () => {
  // The path is compared in lower case, but `output` counts only in its first occurrence and exact
  // case, so `ts&output=m3u8` and `M3U8` both fall to MPEG-TS.
  it.each([
    ['http://p.test/hls/canal.m3u8', 'hlsNativo', 'hls'],
    ['http://p.test/HLS/CANAL.M3U8', 'hlsNativo', 'hls'],
    ['http://p.test/live/u/p/1.ts?output=m3u8', 'hlsNativo', 'hls'],
    ['http://p.test/get?output=m3u8&x=1', 'hlsNativo', 'hls'],
    ['http://p.test/get?output=M3U8', 'mpegts', 'mpegts'],
    ['http://p.test/get?output=ts&output=m3u8', 'mpegts', 'mpegts'],
    ['http://p.test/canal.m3u8.ts', 'mpegts', 'mpegts'],
    ['http://p.test/live/u/p/1.ts', 'mpegts', 'mpegts'],
    ['http://p.test/live/u/p/1', 'mpegts', 'mpegts'],
    ['http://p.test/filme.mp4', 'progressivo', 'progressivo'],
    ['http://p.test/filme.WEBM', 'progressivo', 'progressivo'],
    ['http://p.test/filme.m4v?token=1', 'progressivo', 'progressivo'],
    ['http://p.test/semponto-mp4', 'mpegts', 'mpegts'],
  ])('%s → %s with platform HLS, %s without', (url, comNativo, semNativo) => {
    expect(escolherCaminho(url, true)).toBe(comNativo);
    expect(escolherCaminho(url, false)).toBe(semNativo);
  });

  it.each(['canal.ts', '/live/1.ts', ''])('%j is not an absolute address', (url) => {
    expect(() => escolherCaminho(url, false)).toThrow();
  });
});

describe('back-off', () => {
  // Doubles from 1000 ms up to a ceiling of 8000, which attempt 4 reaches and attempt 7 still
  // gets.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [7, 8000],
  ])('attempt %i waits %i ms', (tentativa, ms) => {
    expect(esperaDaTentativa(tentativa)).toBe(ms);
  });
});
