/*
 * Renders the help column beside the key form: what an API key is, how the provider relates to the
 * app, and, for one provider, how to get a key and what using it costs. It holds no state.
 * ApiKeyPage passes in the provider selected in its form, so the provider-specific part comes and
 * goes as the selection changes. The provider's name, id and addresses come from the
 * configuration, and `ProviderLink` draws those addresses as links.
 */
import { ExternalLink } from 'lucide-react';
import { AI_PROVIDER } from '../../core/config';
import { withoutScheme } from '../apiKeyRules';

const heading = 'font-semibold text-slate-900 dark:text-slate-100';
const text = 'mt-1 text-sm text-slate-600 dark:text-slate-400';

/**
 * Uses the address itself as the link text, passed through `withoutScheme`, and `break-all` lets a
 * long one wrap inside the narrow column. Opening a new tab matters here: leaving the page would
 * lose what has been typed into the key form.
 */
function ProviderLink({ href }: { href: string }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className="inline-flex min-h-8 items-center gap-1 break-all font-medium text-indigo-600 underline hover:text-indigo-700 dark:text-indigo-400"
    >
      {withoutScheme(href)}
      <ExternalLink aria-hidden="true" className="h-3.5 w-3.5 shrink-0" />
    </a>
  );
}

/**
 * The first two sections appear for any selection, and they name the configured provider whatever
 * is chosen. The steps and the cost notes need an exact match with `AI_PROVIDER.id`, because their
 * links and wording fit that provider alone. A provider added to the selector therefore gets the
 * general part only, until it has a section of its own.
 */
export default function ApiKeyHelp({ provider }: { provider: string }) {
  const name = AI_PROVIDER.name;
  return (
    <aside aria-label="Ayuda sobre la API key" className="flex flex-col gap-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <section>
        <h2 className={heading}>¿Qué es una API Key?</h2>
        <p className={text}>
          Es una clave que permite a Kestrova conectar con el proveedor de inteligencia artificial cuando usas funciones como generar preguntas,
          corregir exámenes, transcribir audio o crear flashcards.
        </p>
      </section>
      <section>
        <h2 className={heading}>Relación con Kestrova</h2>
        <p className={text}>
          {name} no forma parte de Kestrova: es el proveedor externo que ejecuta los modelos de IA. Kestrova solo usa tu key para enviar las
          solicitudes necesarias cuando activas funciones con IA.
        </p>
      </section>
      {provider === AI_PROVIDER.id ? (
        <>
          <section>
            <h2 className={heading}>Cómo obtenerla</h2>
            <p className={text}>
              Proveedor: <span className="font-medium">{name}</span>
            </p>
            <ol className="mt-2 list-inside list-decimal space-y-1 text-sm text-slate-600 dark:text-slate-400">
              <li>
                Visita <ProviderLink href={AI_PROVIDER.keysUrl} />
              </li>
              <li>Crea una cuenta (o inicia sesión si ya tienes)</li>
              <li>Pulsa el botón &quot;Create new secret key&quot; y ponle un nombre, por ejemplo &quot;Kestrova&quot;</li>
              <li>Copia la API key (⚠️ solo se muestra una vez)</li>
              <li>Pégala aquí y pruébala</li>
            </ol>
          </section>
          <section>
            <h2 className={heading}>Coste y consumo</h2>
            <ul className="mt-2 space-y-2 text-sm text-slate-600 dark:text-slate-400">
              <li>
                <strong className="text-slate-800 dark:text-slate-200">Saldo:</strong> funciona como un monedero en tu cuenta de {name}: recargas saldo
                allí y se descuenta a medida que lo usas.
              </li>
              <li>
                <strong className="text-slate-800 dark:text-slate-200">Cuándo se gasta:</strong> Solo cuando usas funciones de Kestrova que hacen
                llamadas de IA.
              </li>
              <li>
                <strong className="text-slate-800 dark:text-slate-200">Sin comisión:</strong> Kestrova no percibe, controla ni gestiona ese dinero, y
                no cobra comisión por el uso de IA.
              </li>
              <li>
                <strong className="text-slate-800 dark:text-slate-200">Ver saldo:</strong> <ProviderLink href={AI_PROVIDER.billingUrl} />
              </li>
            </ul>
          </section>
        </>
      ) : null}
    </aside>
  );
}
