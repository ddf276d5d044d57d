import { PageHead } from '../../app/PageHead.tsx';
import { PAGE_HEADS } from '../../app/pageHeads.ts';

export function StorePage() {
  return <PageHead {...PAGE_HEADS.store} />;
}
