// The complete page written over the document at /tcee. This version holds a
// plain page that leads to the sign-in; it has no scripts and loads nothing.
export const EXAM_LANDING_HTML = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrova · Preparación de oposiciones</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    font-family: system-ui, sans-serif; background: #0f172a; color: #f8fafc; }
  main { max-width: 32rem; padding: 2rem 1.5rem; text-align: center; }
  h1 { font-size: 2rem; margin: 0 0 1rem; }
  p { color: #cbd5e1; line-height: 1.6; }
  a { display: inline-block; margin-top: 1.5rem; padding: 0.75rem 1.75rem; border-radius: 999px;
    background: #2563eb; color: #fff; font-weight: 600; text-decoration: none; }
  a:focus-visible { outline: 3px solid #93c5fd; outline-offset: 3px; }
</style>
</head>
<body>
<main>
<h1>Kestrova</h1>
<p>La academia de exámenes inteligente: estudia tu temario oficial con ayuda de la IA.</p>
<a href="/login">Iniciar sesión</a>
</main>
</body>
</html>`;
