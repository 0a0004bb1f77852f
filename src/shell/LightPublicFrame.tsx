// The light frame of the public account screens: a white page with soft
// decorative discs and one centred card that starts with the logo.
import type { ReactNode } from 'react';
import { lightPublicFrame as frame, publicCard } from '../core/publicStyles';

export interface LightPublicFrameProps {
  title: string;
  subtitle?: string;
  /** The title is read by assistive technology only (the card speaks for itself). */
  titleHidden?: boolean;
  /** Centres the card's content (message-only cards). */
  centered?: boolean;
  children: ReactNode;
}

export default function LightPublicFrame({ title, subtitle, titleHidden = false, centered = false, children }: LightPublicFrameProps) {
  return (
    <div className={frame.page}>
      <div className={frame.decor} aria-hidden="true">
        {frame.discs.map((disc) => (
          <div key={disc} className={disc} />
        ))}
      </div>
      <main className={frame.column}>
        <div className={centered ? `${publicCard} text-center` : publicCard}>
          <img src="/logo.svg" alt="Kestrova" className={frame.logo} width={56} height={56} />
          <h1 className={titleHidden ? 'sr-only' : frame.title}>{title}</h1>
          {subtitle ? <p className={frame.subtitle}>{subtitle}</p> : null}
          <div className={titleHidden ? undefined : 'mt-8'}>{children}</div>
        </div>
      </main>
    </div>
  );
}
