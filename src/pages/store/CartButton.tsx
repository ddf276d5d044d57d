/*
 * Passes a cart icon and a count badge to FloatingButton, together with the label, the click
 * handler and the styling; it holds no state of its own.
 */
import { ShoppingCart } from 'lucide-react';
import { FloatingButton } from '../../kit/FloatingButton.tsx';

/** The floating cart button, above the chat bubble; it gives way to the page's controls as the bubble does. */
export function CartButton({ label, count, onClick }: { label: string; count: number; onClick(): void }) {
  // Both the icon and the badge are aria-hidden, so a caller who wants the number read aloud has
  // to put it in the label. The badge is drawn for a count of 0 too.
  return (
    <FloatingButton
      label={label}
      onClick={onClick}
      dataName="cart"
      cornerClass="bottom-24 left-4 mb-[env(safe-area-inset-bottom,0px)] size-16 rounded-full"
      edgeClass="bottom-24 left-0 mb-[env(safe-area-inset-bottom,0px)] h-16 w-3 rounded-r-full"
      lookClass="z-40 bg-red-700 text-white shadow-xl hover:bg-red-600 focus-visible:ring-2 focus-visible:ring-red-300 focus-visible:ring-offset-2 focus-visible:ring-offset-black focus-visible:outline-none"
      room="11rem"
    >
      <ShoppingCart aria-hidden="true" className="size-7" />
      <span
        aria-hidden="true"
        className="absolute -top-1 -right-1 inline-flex min-w-6 items-center justify-center rounded-full bg-white px-1.5 text-sm font-bold text-red-700"
      >
        {count}
      </span>
    </FloatingButton>
  );
}
