/*
 * Checks that file names are read from a worker script's text in either property order, without
 * duplicates.
 */
import { describe, expect, it } from 'vitest';
import { precache_list } from './webAppCache';

describe('precache_list', () => {
  it('reads the files of a generated worker, minified or not, each once', () => {
    // Here url comes before revision, and the repeated index-a1.js must collapse into one entry.
    const minified =
      'define(["./workbox-1"],(function(e){e.precacheAndRoute([{url:"assets/index-a1.js",revision:null},' +
      '{url:"index.html",revision:"3f2c"},{url:"assets/index-a1.js",revision:null}],{}),' +
      'e.registerRoute(new e.NavigationRoute(e.createHandlerBoundToURL("/index.html")))}));';
    expect(precache_list(minified)).toEqual(['assets/index-a1.js', 'index.html']);
    // Quoted names with revision first go through the second pattern.
    const spaced =
      'precacheAndRoute([{ "revision": null, "url": "assets/a.css" }, { "revision": "9", "url": "icon.svg" }])';
    expect(precache_list(spaced)).toEqual(['assets/a.css', 'icon.svg']);
    expect(precache_list('self.addEventListener("fetch", () => {})')).toEqual([]);
  });
});
