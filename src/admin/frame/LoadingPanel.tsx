import { LoadingLogo } from '../../kit/LoadingLogo.tsx';

export interface LoadingPanelProps {
  minHeight?: string;
}

/** The placeholder a tab shows while its lists load. */
export function LoadingPanel({ minHeight = '300px' }: LoadingPanelProps) {
  return (
    <div className="flex items-center justify-center" style={{ minHeight }}>
      <LoadingLogo size="large" />
    </div>
  );
}
