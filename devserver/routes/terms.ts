// The organisation's terms and conditions page, which the app shows in a sandboxed frame.
import type { RouteModule } from "../server";

/**
 * One fixed text for every request. It is a template literal, so a backtick or a dollar sign
 * followed by a brace in the page would have to be escaped. The script stands after the
 * "frame-check" paragraph because it looks it up at once while the page loads. In a frame
 * sandboxed without same-origin access, reading the parent's document throws and the text stays
 * "sin acceso"; opened directly in a tab, the page is its own parent and reports "con acceso".
 */
const page = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Términos y Condiciones de Uso</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 20px 18px 32px; color: #222; line-height: 1.5; }
  h1 { font-size: 20px; color: #00568d; margin-top: 0; }
  h2 { font-size: 16px; color: #00568d; margin-bottom: 4px; }
  p, li { font-size: 14px; }
</style>
</head>
<body>
<h1>Términos y Condiciones de Uso</h1>
<p>Estos términos regulan el uso de la aplicación QV Vadedeve por parte de los colaboradores de la Universidad Orvanta.</p>
<h2>1. Uso de la aplicación</h2>
<p>La aplicación es un canal de comunicación entre la Dirección de Personas y sus colaboradores. Su uso es personal e intransferible.</p>
<h2>2. Datos personales</h2>
<p>Los datos que usted ingrese (teléfono, correo, dirección y fotografía) se usan solo para la gestión de personas y los beneficios que solicite, conforme a la Ley N° 19.628 sobre protección de la vida privada.</p>
<h2>3. Credenciales</h2>
<p>Usted es responsable de mantener la confidencialidad de su contraseña. Si sospecha que otra persona la conoce, cámbiela de inmediato.</p>
<h2>4. Beneficios</h2>
<p>La solicitud de un beneficio no garantiza su aprobación; cada solicitud es evaluada por la unidad responsable.</p>
<h2>5. Modificaciones</h2>
<p>La Universidad podrá actualizar estos términos; la versión vigente estará siempre disponible en esta página.</p>
<p id="frame-check"></p>
<script>
  // Shows whether this page can reach the app that frames it (it must not).
  var reach = "sin acceso";
  try { if (window.parent && window.parent.document) reach = "con acceso"; } catch (e) {}
  document.getElementById("frame-check").textContent = "Página cargada (" + reach + " a la aplicación).";
</script>
</body>
</html>`;

export const termsRoutes: RouteModule = (server) => {
  // Both addresses answer with the same page, so a change to the text shows at both.
  for (const path of ["/terms.html", "/politicas/"]) {
    // The charset matches the page's own meta tag; the Spanish accents depend on it.
    server.route("GET", path, () => ({
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: page,
    }));
  }
};
