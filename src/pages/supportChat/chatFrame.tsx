/** The window frame that the support chat and the Telegram button share; the bubble is in chatBubble.tsx. */
import { MessageCircle, Minus, X } from 'lucide-react';
import { useId, type ReactNode } from 'react';

/**
 * The lower left, where the chat bubble also sits, so the window opens in its place.
 */
const cornerClass = 'fixed bottom-4 left-4 z-50';

const headerButtonClass =
  'grid size-9 shrink-0 place-items-center rounded-lg text-zinc-200 hover:bg-zinc-800 hover:text-white focus-visible:outline-2 focus-visible:outline-white disabled:cursor-not-allowed disabled:opacity-50';

/**
 * The children are expected to be a bare icon, so the label serves both as the name for screen
 * readers and as the tooltip.
 */
export function HeaderButton({
  label,
  onClick,
  disabled = false,
  children,
}: {
  label: string;
  onClick(): void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
      className={headerButtonClass}
    >
      {children}
    </button>
  );
}

export interface ChatWindowProps {
  title: string;
  subtitle: string;
  /**
   * While true the children are not drawn at all, so whatever must outlast minimising has to be
   * kept by the caller, as the messages are.
   */
  minimized: boolean;
  minimizeLabel: string;
  closeLabel: string;
  /**
   * Expected to switch both ways: the same button minimises and restores.
   */
  onMinimize(): void;
  onClose(): void;
  /** Header buttons before minimise and close. */
  actions?: ReactNode;
  children: ReactNode;
}

/**
 * The open window: a labelled dialog at the corner, leaving a 16-pixel margin on tablets and filling
 * the screen on phones; minimised, only its header shows. Escape closes it.
 */
export function ChatWindow({
  title,
  subtitle,
  minimized,
  minimizeLabel,
  closeLabel,
  onMinimize,
  onClose,
  actions,
  children,
}: ChatWindowProps) {
  // An id unique to this window, tying the dialog's name to its heading.
  const titleId = useId();
  // The height is 34rem, or the screen less 2rem when that is smaller: with 16-pixel rems, a
  // 700-pixel screen gives 544 and a 500-pixel one 468. At 480 pixels wide or less, top and bottom
  // are both pinned to fill the screen; minimised, the top is let go so the header rests at the
  // bottom.
  const size = minimized
    ? 'max-[480px]:top-auto'
    : 'h-[min(34rem,calc(100dvh-2rem))] max-[480px]:top-0 max-[480px]:h-auto';
  return (
    <section
      role="dialog"
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        // Key presses bubble up from whatever has the focus inside, so Escape works only while the
        // focus is in the window.
        if (event.key === 'Escape') onClose();
      }}
      className={`${cornerClass} flex w-[24rem] flex-col overflow-hidden rounded-2xl border border-zinc-700 bg-zinc-950 text-white shadow-2xl shadow-black/60 max-[768px]:right-4 max-[768px]:w-auto max-[480px]:inset-x-0 max-[480px]:bottom-0 max-[480px]:rounded-none ${size}`}
    >
      <header className="flex items-center gap-2 border-b border-zinc-800 bg-zinc-900 px-3 py-2">
        <MessageCircle aria-hidden="true" className="size-6 shrink-0 text-red-400" />
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="truncate font-bold">
            {title}
          </h2>
          <p className="truncate text-xs text-zinc-300">{subtitle}</p>
        </div>
        {actions}
        <HeaderButton label={minimizeLabel} onClick={onMinimize}>
          <Minus aria-hidden="true" className="size-5" />
        </HeaderButton>
        <HeaderButton label={closeLabel} onClick={onClose}>
          <X aria-hidden="true" className="size-5" />
        </HeaderButton>
      </header>
      {minimized ? null : children}
    </section>
  );
}
