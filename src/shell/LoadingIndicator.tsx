import { LoaderCircle } from 'lucide-react';

export interface LoadingIndicatorProps {
  label?: string;
  sublabel?: string;
  variant?: 'page' | 'fullscreen' | 'inline';
  size?: 'md' | 'lg' | 'xl';
  className?: string;
}

export function SpinnerIcon({ className = 'h-4 w-4' }: { className?: string }) {
  return <LoaderCircle aria-hidden="true" className={`animate-spin ${className}`} />;
}

export function LoadingIndicator({ label = 'Cargando', sublabel, variant = 'page', className = '' }: LoadingIndicatorProps) {
  const height = variant === 'fullscreen' ? 'min-h-screen' : variant === 'page' ? 'min-h-[400px]' : 'py-6';
  return (
    <div role="status" className={`flex flex-col items-center justify-center gap-2 ${height} ${className}`}>
      <SpinnerIcon className="h-6 w-6 text-indigo-600" />
      {label ? <p className="font-medium">{label}</p> : null}
      {sublabel ? <p className="text-sm text-slate-500">{sublabel}</p> : null}
    </div>
  );
}
