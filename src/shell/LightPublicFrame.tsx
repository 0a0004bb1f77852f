// The light frame of the public account screens: a white page with soft
// decorative discs and one centred card that starts with the logo.
import type { ReactNode } from 'react';
import { lightPublicFrame as frame, publicCard } from '../core/publicStyles';

export interface LightPublicFrameProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

export default function LightPublicFrame({ title, subtitle, children }: LightPublicFrameProps) {
  return (
    <div className={frame.page}>
      <div className={frame.decor} aria-hidden="true">
        {frame.discs.map((disc) => (
          <div key={disc} className={disc} />
        ))}
      </div>
      <main className={frame.column}>
        <div className={publicCard}>
          <img src="/logo.svg" alt="Kestrova" className={frame.logo} width={56} height={56} />
          <h1 className={frame.title}>{title}</h1>
          <p className={frame.subtitle}>{subtitle}</p>
          <div className="mt-8">{children}</div>
        </div>
      </main>
    </div>
  );
}
