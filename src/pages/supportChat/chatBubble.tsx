/**
 * The chat bubble at the corner of every public page. It is drawn with the page; the chat behind it loads
 * when the visitor first reaches for it.
 */
import { MessageCircle } from 'lucide-react';
import { useEffect, useRef, type Ref } from 'react';
import { FloatingButton } from '../../kit/FloatingButton.tsx';

export function ChatBubble({
  label,
  onClick,
  ref,
}: {
  label: string;
  onClick(): void;
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <FloatingButton
      ref={ref}
      label={label}
      onClick={onClick}
      dataName="chat-bubble"
      cornerClass="bottom-4 left-4 mb-[env(safe-area-inset-bottom,0px)] size-14 rounded-full"
      edgeClass="bottom-4 left-0 mb-[env(safe-area-inset-bottom,0px)] h-14 w-3 rounded-r-full"
      lookClass="z-50 bg-red-700 text-white shadow-lg shadow-black/50 hover:bg-red-600 focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-white"
      room="5.5rem"
    >
      <span
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 animate-ping rounded-full bg-red-600/60 motion-reduce:animate-none"
      />
      <MessageCircle aria-hidden="true" className="relative size-7" />
    </FloatingButton>
  );
}

/** A ref for the bubble, which takes the focus back when the window closes (it is drawn again then). */
export function useBubbleFocusOnClose(open: boolean) {
  const bubble = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) wasOpen.current = true;
    else if (wasOpen.current) bubble.current?.focus();
  }, [open]);
  return bubble;
}
