import { ShoppingCart } from 'lucide-react';
import { useRef } from 'react';
import { useStepAside } from '../../app/useStepAside.ts';

/** Above the chat bubble: its offset, its height and a gap, kept clear below the page's end. */
const CART_ROOM = '11rem';

/** The floating cart button; it steps aside while a control of the page passes under it. */
export function CartButton({ label, count, onClick }: { label: string; count: number; onClick(): void }) {
  const button = useRef<HTMLButtonElement>(null);
  const aside = useStepAside(button, CART_ROOM);
  return (
    <button
      ref={button}
      type="button"
      onClick={onClick}
      aria-label={label}
      data-stepped-aside={aside ? '' : undefined}
      className={`fixed bottom-24 left-4 z-40 mb-[env(safe-area-inset-bottom,0px)] inline-flex size-16 items-center justify-center rounded-full bg-red-700 text-white shadow-xl transition-opacity duration-150 hover:bg-red-600 focus-visible:ring-2 focus-visible:ring-red-300 focus-visible:ring-offset-2 focus-visible:ring-offset-black focus-visible:outline-none motion-reduce:transition-none ${aside ? 'invisible opacity-0' : ''}`}
    >
      <ShoppingCart aria-hidden="true" className="size-7" />
      <span
        aria-hidden="true"
        className="absolute -top-1 -right-1 inline-flex min-w-6 items-center justify-center rounded-full bg-white px-1.5 text-sm font-bold text-red-700"
      >
        {count}
      </span>
    </button>
  );
}
