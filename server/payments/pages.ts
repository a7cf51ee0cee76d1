// The stand-in's hosted payment page and the three return pages, rendered on the
// server: plain HTML and one fixed stylesheet, no script. They are the only pages
// the app may show in a frame of its own.
import { createHash } from 'node:crypto';
import type { Config } from '../config';
import { textoMonto } from '../money';
import type { EstadoPago, Pago } from './repo';

const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef3f6;color:#1c2b33}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.marca{margin:0 0 16px;color:#166088;font-weight:700;letter-spacing:.04em}
.tarjeta{background:#fff;border-radius:14px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{margin:0 0 8px;font-size:1.3rem}
.monto{margin:8px 0 4px;font-size:2rem;font-weight:700;color:#166088}
.concepto{margin:0 0 16px;color:#4a5a63}
.nota{margin:16px 0 0;font-size:.85rem;color:#5f6b74}
form{display:flex;flex-direction:column;gap:10px;margin:0}
button{min-height:48px;border-radius:10px;border:2px solid #166088;font:inherit;font-weight:600;cursor:pointer;background:#fff;color:#166088}
button.pagar{background:#166088;color:#fff}
button.rechazar{border-color:#c62828;color:#c62828}
`;

const hashDeEstilo = `'sha256-${createHash('sha256').update(ESTILO).digest('base64')}'`;

/**
 * Headers of these pages over the stand-in's own: a policy that lets the app's
 * own origins frame them and nothing else in, and no opener isolation, so that
 * the app keeps its handle on the payment window while it moves between the
 * provider and these pages.
 */
export function cabecerasDePaginaDePago(config: Config): Record<string, string> {
  const ancestros = ["'self'", ...config.appOrigins].join(' ');
  return {
    'content-security-policy': [
      "default-src 'none'",
      `style-src ${hashDeEstilo}`,
      "form-action 'self'",
      "base-uri 'none'",
      `frame-ancestors ${ancestros}`,
    ].join('; '),
    'cross-origin-opener-policy': 'unsafe-none',
    'content-type': 'text/html; charset=utf-8',
  };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const html = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function pagina(titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${html(titulo)}</title>
<style>${ESTILO}</style>
</head>
<body>
<main>
<p class="marca">Tolvena · Pago con tarjeta</p>
<section class="tarjeta">
${cuerpo}
</section>
</main>
</body>
</html>
`;
}

const resumen = (pago: Pago) =>
  `<p class="monto">${textoMonto(pago.monto_centavos)}</p>\n<p class="concepto">${html(pago.concepto)}</p>`;

/** The checkout itself: what is paid and the three outcomes. */
export function paginaDePago(pago: Pago, accion: string): string {
  if (pago.estado !== 'pendiente') return paginaDeRetorno(pago);
  return pagina(
    'Pago Seguro',
    `<h1>Confirma tu pago</h1>
${resumen(pago)}
<form method="post" action="${html(accion)}">
<input type="hidden" name="referencia" value="${html(pago.referencia)}">
<button class="pagar" type="submit" name="decision" value="pagar">Pagar</button>
<button class="rechazar" type="submit" name="decision" value="rechazar">Rechazar</button>
<button type="submit" name="decision" value="pendiente">Dejar pendiente</button>
</form>
<p class="nota">Página de pago de prueba: no se cobra ninguna tarjeta.</p>`,
  );
}

const TITULOS: Record<EstadoPago, [string, string]> = {
  pagado: ['Pago aprobado', 'Tu pago se acreditó a tu saldo Tolvena.'],
  cancelado: ['Pago rechazado', 'No se realizó ningún cargo.'],
  pendiente: ['Pago pendiente', 'Tu pago aún no se confirma.'],
};

/** A return page: what really became of the checkout, whichever address was loaded. */
export function paginaDeRetorno(pago: Pago): string {
  const [titulo, texto] = TITULOS[pago.estado];
  return pagina(titulo, `<h1>${titulo}</h1>\n${resumen(pago)}\n<p>${texto}</p>\n<p class="nota">Ya puedes volver a Tolvena.</p>`);
}

export function paginaNoEncontrada(): string {
  return pagina('Pago no encontrado', '<h1>Pago no encontrado</h1>\n<p>El enlace de pago no es válido.</p>');
}
