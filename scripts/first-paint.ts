// The page the build writes paints the first screen before any script has run:
//  - the sign-in screen, drawn from the app's own components by
//    src/app/prerender.tsx, sits in #root, and the client hydrates it;
//  - the main screen's frame, with the main screen's stylesheet, sits beside
//    it in a <template>, which only a signed-in start takes out: a signed-out
//    start neither lays it out nor reads its styles nor fetches its images;
//  - the stylesheet of the first load is inline;
//  - one small inline script runs before the first paint: with a session on
//    the device it shows the frame instead of the sign-in screen, and until
//    the app has taken the page over it holds back a form's sending, which the
//    app then sends itself (see src/ui/first-paint.ts).
// The stand-in allows that script by its hash (server/security-headers.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import preact from '@preact/preset-vite';
import { build, type IndexHtmlTransformContext, type Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Archivo = Bundle[string];
type Chunk = Extract<Archivo, { type: 'chunk' }>;

/** The session key as the web's preferences store it, and the phones mirror it (src/platform/preferences/marca-de-sesion.ts; a typed JSON value). */
const CLAVE_SESION = 'tolvena.isLoggedIn';

/** How long the main screen's first requests, sent by the page's script, wait to be taken by the app. */
export const VIGENCIA_PEDIDOS_MS = 10_000;

/**
 * Before the first paint. Classic and self-contained: nothing else has loaded
 * yet. With a session on the device it shows the main screen's frame at once
 * and, as soon as the page has been parsed (before the app's own modules run),
 * asks for the main screen's code (`modulos`) and for its stylesheets that are
 * not inline (`hojas`: for no medium until they are in, so they never hold the
 * first paint back), which would otherwise wait for the first load to run; the
 * main screen then finds them in the page and does not wait for them. Not
 * during the parse: the parser would stop after this script and see those
 * loads come in before it reached the body, and the first paint would wait.
 *
 * On the web (where the driver's id is in this storage; the phones mirror the
 * flag alone) and with no sign-out kept for the backend, it also sends, at
 * once (for a few milliseconds of the parse, the answers are on their way
 * before the page has been parsed, not after), the main screen's first
 * requests, in their order: user data (for a driver id
 * not 0), reservations, lots, and with a lot stored, once the lots are in,
 * the board of the lot the main screen will choose; to the backend at `base`
 * (the page's origin when empty). The app's backend client takes each answer (`tomar`) instead of
 * asking again, once and only within `VIGENCIA_PEDIDOS_MS`.
 *
 * Its text is hashed into the Content-Security-Policy, so any change here is
 * a new hash, which the stand-in computes from the page it serves.
 */
export function scriptAntesDePintar(modulos: readonly string[], hojas: readonly string[] = [], base = ''): string {
  const enlaces = (rel: string, urls: readonly string[], como = '') =>
    urls.length ? `${JSON.stringify(urls)}.forEach(function(u){var l=d.createElement('link');l.rel='${rel}';${como}l.href=u;d.head.appendChild(l)});` : '';
  return (
    '(function(){var d=document,h=d.documentElement,P=[],t=Date.now();' +
    'var p={soltar:function(){removeEventListener("submit",f,true)},' +
    `tomar:function(u,o){if(Date.now()-t>${VIGENCIA_PEDIDOS_MS})P=[];var c=o.body?String(o.body):'';` +
    'for(var i=0;i<P.length;i++){var x=P[i];if(x.u===u&&x.m===o.method&&x.c===c){P.splice(i,1);return x.r}}}};' +
    'function f(e){e.preventDefault();p.envio=e.target}' +
    'addEventListener("submit",f,true);window.tvAntesDeLaApp=p;' +
    "function g(k){var v=JSON.parse(localStorage.getItem('tolvena.'+k)||'null');return v&&v.v}" +
    `try{if(g(${JSON.stringify(CLAVE_SESION.slice('tolvena.'.length))})===true){h.classList.add('tv-con-marco');` +
    // The data leaves at once: the backend answers while the page is parsed.
    "try{var n=g('id_usuario');if(typeof n==='number'&&!g('cierre_pendiente')){" +
    `var q=function(m,e,c,s){var u=(${JSON.stringify(base)}||location.origin)+'/api/'+e+'.php'+(s||''),o={method:m,credentials:'include',cache:'no-store'};` +
    "if(c)o.body=new URLSearchParams(c);var r=fetch(u,o);r.catch(function(){});P.push({u:u,m:m,c:c?String(o.body):'',r:r});return r};" +
    "var w=[['id_usuario',String(n)]];if(n!==0)q('POST','get_user_data',w);q('POST','get_reserva_activa',w);var y=q('GET','get_estacionamientos'),L=g('estacionamiento_id');" +
    // With a stored lot, its board once the list is in: that lot, or the first when it is gone, as the main screen chooses.
    "if(typeof L==='number')y.then(function(x){return x.status===200?x.clone().json():null}).then(function(l){if(!Array.isArray(l)||!l.length)return;" +
    "var e=l[0];for(var i=0;i<l.length;i++)if(l[i]&&Number(l[i].id)===L){e=l[i];break}" +
    "var k=Number(e&&e.id);if(Number.isSafeInteger(k))q('GET','get_espacios',null,'?id_estacionamiento='+k)}).catch(function(){})}" +
    "}catch(e){}" +
    // The code and styles once the parse has ended: started during it, the parser stopped to take them in before the body.
    "var W=function(){try{" +
    `${enlaces('modulepreload', modulos)}${enlaces('stylesheet', hojas, "l.media='print';l.onload=function(){l.media='all'};")}` +
    "}catch(e){}};if(d.readyState==='loading')d.addEventListener('readystatechange',function z(){d.removeEventListener('readystatechange',z);W()});else W()" +
    '}}catch(e){}})()'
  );
}

/** The <template> that holds the main screen's frame and its stylesheet. */
export const ID_PLANTILLA_MARCO = 'tv-marco-plantilla';

/**
 * Right after that template: with a session on the device (the script before
 * the first paint has marked the page) the frame and its stylesheet take the
 * template's place, still before the first paint. Hashed into the
 * Content-Security-Policy as the other one is.
 */
export function scriptDelMarco(): string {
  return (
    `(function(){var d=document,t=d.getElementById(${JSON.stringify(ID_PLANTILLA_MARCO)});` +
    "if(t&&d.documentElement.classList.contains('tv-con-marco'))t.replaceWith(t.content)})()"
  );
}

const ENTRADA = 'src/app/prerender.tsx';
// The main screen's own stylesheet, for its frame; its code and the passes', asked for early by a signed-in start.
const PANTALLA_PRINCIPAL = '/src/features/board/index.ts';
const PASES = '/src/features/passes/index.ts';

interface Paginas {
  inicio: string;
  marco: string;
}

/** Builds the drawing entry for Node and runs it. */
async function dibujar(root: string, mode: string): Promise<Paginas> {
  const outDir = mkdtempSync(join(tmpdir(), 'tolvena-first-paint-'));
  try {
    await build({
      root,
      mode,
      configFile: false,
      logLevel: 'warn',
      plugins: [preact({ reactAliasesEnabled: true })],
      // Bundled whole, so that React's name means Preact everywhere, libraries included.
      ssr: { noExternal: true },
      build: { ssr: ENTRADA, outDir, emptyOutDir: true, target: 'node20', rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
    });
    const m = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as { dibujarPrimeraPantalla(): Paginas };
    return m.dibujarPrimeraPantalla();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const esChunk = (f: Archivo): f is Chunk => f.type === 'chunk';

function textoDe(bundle: Bundle, fileName: string): string {
  const f = bundle[fileName];
  if (!f || f.type !== 'asset') throw new Error(`first paint: ${fileName} is not in the build`);
  return typeof f.source === 'string' ? f.source : Buffer.from(f.source).toString('utf8');
}

// A closing tag inside inline CSS would end the element early.
const enEstilo = (css: string) => css.replace(/<\/style/gi, '<\\/style');

export function primeraPintura(): Plugin {
  let paginas: Paginas | undefined;
  let root = process.cwd();
  let mode = 'production';
  let backend = '';
  return {
    name: 'tolvena:first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      // As the client's backend reads it (src/shared/backend.ts).
      backend = String(config.env.VITE_BACKEND_URL ?? '').trim().replace(/\/+$/, '');
    },
    async buildStart() {
      paginas = await dibujar(root, mode);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!paginas || !bundle) return html;
        const enLinea: string[] = [];
        // The first load's stylesheets, inline instead of linked: they no longer hold the first paint back.
        let out = html.replace(/\s*<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (_, fileName: string) => {
          enLinea.push(fileName);
          return '';
        });
        const chunks = Object.values(bundle).filter(esChunk);
        const chunkDe = (modulo: string) => chunks.find((f) => f.facadeModuleId?.endsWith(modulo));
        const principal = chunkDe(PANTALLA_PRINCIPAL);
        // The frame's own stylesheet goes with the frame, into its template.
        const delMarco = [...(principal?.viteMetadata?.importedCss ?? [])].filter((f) => !enLinea.includes(f));
        // The main screen's chunks and those they import, but the first load's own.
        const inicial = new Set<string>();
        const cierre = (c: Chunk | undefined, en: Set<string>) => {
          if (!c || en.has(c.fileName)) return;
          en.add(c.fileName);
          for (const i of c.imports) cierre(chunks.find((f) => f.fileName === i), en);
        };
        for (const c of chunks) if (c.isEntry) cierre(c, inicial);
        const propios = new Set<string>();
        cierre(principal, propios);
        cierre(chunkDe(PASES), propios);
        const precargas = [...propios].filter((f) => !inicial.has(f)).map((f) => `/${f}`);
        const hojasAparte = [...new Set([...propios].flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]))]
          .filter((f) => !enLinea.includes(f) && !delMarco.includes(f))
          .map((f) => `/${f}`);
        // Vite's loader of a screen's code first puts the screen's stylesheets in the page and waits for them,
        // unless a link to each is there already: a disabled one (never fetched) stands for each stylesheet inline.
        const marcas = (hojas: readonly string[]) => hojas.map((f) => `<link rel="stylesheet" href="/${f}" disabled>`).join('');
        const estilo = (hojas: readonly string[]) => `<style>${enEstilo(hojas.map((f) => textoDe(bundle, f)).join('\n'))}</style>${marcas(hojas)}`;
        const cabeza = `<script>${scriptAntesDePintar(precargas, hojasAparte, backend)}</script>\n    ${estilo(enLinea)}\n    `;
        out = out.replace('<script type="module"', `${cabeza}<script type="module"`);
        const marco = `<template id="${ID_PLANTILLA_MARCO}">${estilo(delMarco)}<div id="tv-marco-inicio" aria-hidden="true" inert>${paginas.marco}</div></template>`;
        const cuerpo = `<div id="root">${paginas.inicio}</div>\n    ${marco}<script>${scriptDelMarco()}</script>`;
        if (!out.includes('<div id="root"></div>')) throw new Error('first paint: index.html has no empty #root');
        return out.replace('<div id="root"></div>', cuerpo);
      },
    },
  };
}
