// The static legal page: fetches the sections once, without a token, and
// builds the index and the sanitised sections.
import '../vendor/sanitiser';
import { indexTitle, decodeHtmlEntities, normalizeLegalContent, sanitizeLegalHtml, type LegalSectionRecord } from './legalContent';

/**
 * Builds the index first and the sections second from one reply. A bad status, a reply that is not
 * a list or a missing sanitiser throws into the same catch, which puts an error line in the
 * sections area.
 */
export async function loadLegalSections(): Promise<void> {
  const nav = document.getElementById('legal-nav-list')!;
  const area = document.getElementById('legal-sections')!;
  try {
    const response = await fetch('/api/legal');
    if (!response.ok) throw new Error(`Error ${response.status}`);
    const sections: unknown = await response.json();
    if (!Array.isArray(sections)) throw new Error('La respuesta no es una lista');
    // Checked before anything is built, because without the sanitiser the contents must not reach
    // innerHTML.
    const purify = window.DOMPurify;
    if (!purify) throw new Error('Sanitiser not loaded');
    const items = (sections as LegalSectionRecord[]).map((section) => {
      const item = document.createElement('li');
      const link = document.createElement('a');
      // Must equal the id given to the section below, or the index entry leads nowhere.
      link.href = `#${String(section.section_key)}`;
      link.textContent = indexTitle(String(section.title ?? ''));
      link.className = 'text-cyan-700 hover:underline';
      item.append(link);
      return item;
    });
    nav.replaceChildren(...items);
    const built = (sections as LegalSectionRecord[]).map((section) => {
      const element = document.createElement('section');
      element.id = String(section.section_key);
      element.className = 'legal-section legal-card';
      const heading = document.createElement('h2');
      // Set as text, so markup in a decoded title shows literally; unlike the index, the heading
      // keeps its number.
      heading.textContent = decodeHtmlEntities(String(section.title ?? ''));
      const body = document.createElement('div');
      body.className = 'legal-content';
      // Sanitising comes before parsing into the element; the restyling afterwards needs real
      // elements to work on.
      body.innerHTML = sanitizeLegalHtml(String(section.content ?? ''), purify);
      normalizeLegalContent(body);
      element.append(heading, body);
      return element;
    });
    area.replaceChildren(...built);
  } catch (error) {
    console.error('Error loading legal sections:', error);
    const line = document.createElement('p');
    line.className = 'py-8 text-center text-red-600';
    line.textContent = 'Error al cargar las secciones legales. Recargue la página.';
    area.replaceChildren(line);
  }
}

// Optional, so the sections still load when the icon script has not set its global.
window.kestrovaIcons?.draw();
void loadLegalSections();
