// The texts of the key guide: the provider's steps, the notes before creating
// a key, and the features a key unlocks.
import { AI_PROVIDER } from '../../core/config';
import { withoutScheme } from '../apiKeyRules';

/**
 * One numbered line of the instructions. The number comes from the position in the list, and
 * `text` also serves as the React key, so it must be unique within a guide.
 */
export interface GuideStep {
  text: string;
  /**
   * When present, the step gets a link that opens in a new tab. `linkText` is its visible label
   * and is ignored without `link`, so the two belong together.
   */
  link?: string;
  linkText?: string;
  info?: string;
}

export interface ProviderGuide {
  /**
   * Compared with the selected provider and sent to the server as the provider of the saved key.
   */
  id: string;
  name: string;
  steps: GuideStep[];
}

const name = AI_PROVIDER.name;

/**
 * The component takes the first entry when the selected id matches none, so the list must keep at
 * least one. Each further entry adds a button to the provider choice in step 1.
 */
export const PROVIDER_GUIDES: readonly ProviderGuide[] = [
  {
    id: AI_PROVIDER.id,
    name,
    steps: [
      { text: `Web oficial de ${name}`, link: AI_PROVIDER.homeUrl, linkText: withoutScheme(AI_PROVIDER.homeUrl) },
      { text: `Inicia sesión en ${name} y entra en la página de API keys`, link: AI_PROVIDER.keysUrl, linkText: withoutScheme(AI_PROVIDER.keysUrl) },
      { text: 'Pulsa el botón "Create key" para generar una nueva API key', info: 'Dale un nombre como "Kestrova"' },
      {
        text: 'Copia la API key que aparece',
        info: '⚠️ Solo se muestra una vez, pero si la pierdes puedes borrarla y crear otra nueva vinculada a tu mismo monedero',
      },
      {
        text: 'Añade saldo a tu cuenta (con unos 5 € tienes para bastante uso)',
        link: AI_PROVIDER.billingUrl,
        linkText: withoutScheme(AI_PROVIDER.billingUrl),
        info: `Cuando se agote, recargas y sigues — Kestrova no cobra comisión, pagas ${name} directamente.`,
      },
      { text: 'Vuelve aquí y pégala en el paso 2' },
    ],
  },
];

/**
 * Each note is its own React key in the list, so no two may be equal.
 */
export const ONBOARDING_KEY_NOTES: readonly string[] = [
  'La API key permite que Kestrova conecte con el proveedor de inteligencia artificial cuando usas funciones que necesitan IA.',
  `${name} no forma parte de Kestrova: es el proveedor externo que ejecuta los modelos de inteligencia artificial.`,
  `El saldo que añades en ${name} funciona como un monedero. Solo se consume cuando usas funciones de la app que hacen llamadas de IA, como corregir exámenes o generar resúmenes.`,
  'Kestrova no percibe, controla ni gestiona ese dinero, y no cobra ninguna comisión por el uso de funciones con IA.',
];

/**
 * A new name also needs an icon in the component's `FEATURE_ICONS`, or the type check fails.
 */
export type FeatureIcon = 'chat' | 'document' | 'brain' | 'list' | 'search' | 'book' | 'sparkles';

/**
 * Shown in this order, with `title` as the React key; narrow screens hide the whole list.
 */
export const ONBOARDING_FEATURES: readonly { icon: FeatureIcon; title: string; desc: string }[] = [
  { icon: 'chat', title: 'Chatbot', desc: 'Resuelve dudas dentro de tu flujo de estudio' },
  { icon: 'document', title: 'Exámenes', desc: 'Practica simulacros y evalúa resultados' },
  { icon: 'brain', title: 'Flashcards', desc: 'Refuerza conceptos clave de forma rápida' },
  { icon: 'list', title: 'Resúmenes', desc: 'Consulta síntesis de contenido al instante' },
  { icon: 'search', title: 'Búsqueda', desc: 'Encuentra información relevante en segundos' },
  { icon: 'book', title: 'Ejercicios prácticos', desc: 'Entrena resolución aplicada por temas' },
  { icon: 'sparkles', title: 'Solver', desc: 'Trabaja soluciones guiadas paso a paso' },
];
