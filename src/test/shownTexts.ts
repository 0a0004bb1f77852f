// Records which of some texts the page shows at any moment, however briefly:
// a state drawn for one frame between two others is caught too.
export function watchShownTexts(texts: string[]): { shown: () => string[]; stop: () => void } {
  const seen = new Set<string>();
  const look = () => {
    const page = document.body.textContent ?? '';
    for (const text of texts) if (page.includes(text)) seen.add(text);
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return { shown: () => [...seen], stop: () => observer.disconnect() };
}
