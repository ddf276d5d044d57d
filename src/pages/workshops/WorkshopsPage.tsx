import { PageHead } from '../../app/PageHead.tsx';
import { PAGE_HEADS } from '../../app/pageHeads.ts';
import type { Navigate } from '../../app/routes.ts';

export interface WorkshopsPageProps {
  navigate: Navigate;
}

export function WorkshopsPage(_props: WorkshopsPageProps) {
  return <PageHead {...PAGE_HEADS.workshops} />;
}
