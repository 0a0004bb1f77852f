// The bar of administrators' messages at the top of the landing page.
export interface PublicTickerMessage {
  icon?: string | null;
  text?: string;
}

/** Seconds of one pass of the track: five per message, never under fifteen. */
export function tickerPassSeconds(count: number): number {
  return Math.max(5 * count, 15);
}

function itemsOf(messages: PublicTickerMessage[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const message of messages) {
    const item = document.createElement('span');
    item.className = 'ticker-item';
    if (message.icon) {
      const icon = document.createElement('span');
      icon.className = 'ticker-icon';
      icon.textContent = message.icon;
      item.appendChild(icon);
    }
    item.appendChild(document.createTextNode(String(message.text ?? '')));
    fragment.appendChild(item);
  }
  return fragment;
}

/** Fills the bar (two copies of the run, so the loop has no jump) and shows it; nothing for an empty list. */
export function showTicker(messages: unknown): void {
  const bar = document.getElementById('ticker-bar');
  const track = document.getElementById('ticker-track');
  if (!bar || !track || !Array.isArray(messages) || messages.length === 0) return;
  const list = messages.filter((m): m is PublicTickerMessage => typeof m === 'object' && m !== null);
  track.replaceChildren(itemsOf(list), itemsOf(list));
  track.style.animationDuration = `${tickerPassSeconds(list.length)}s`;
  bar.hidden = false;
  document.body.classList.add('has-ticker');
}

export async function loadTicker(send: typeof fetch = fetch): Promise<void> {
  try {
    const response = await send('/api/ticker');
    showTicker(response.ok ? await response.json() : []);
  } catch {
    // No bar when the list cannot be read.
  }
}
