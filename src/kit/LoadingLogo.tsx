/*
 * Draws the loading indicator as a single status element whose translated label is what assistive
 * technology reads; the letters and dots inside are hidden from it. The size prop picks one row of
 * a class table, so the word, the dots and the gap between them change together.
 */
import { useLanguage } from '../i18n/LanguageProvider.tsx';

const LETTERS = 'Ysmira'.split('');
const LETTER_COLOURS = ['#dc2626', '#ffffff', '#dc2626', '#ffffff'] as const;

/**
 * The size prop's type is taken from these keys, so a row added here becomes a valid size by
 * itself.
 */
const SCALES = {
  small: { word: 'text-lg', dot: 'size-1', gap: 'gap-1' },
  medium: { word: 'text-3xl', dot: 'size-1.5', gap: 'gap-2' },
  large: { word: 'text-5xl', dot: 'size-2.5', gap: 'gap-4' },
} as const;

export interface LoadingLogoProps {
  size?: keyof typeof SCALES;
}

/** The pulsing "Ysmira" word with three bouncing dots under it. */
export function LoadingLogo({ size = 'large' }: LoadingLogoProps) {
  const { t } = useLanguage();
  const scale = SCALES[size];
  return (
    <span
      role="status"
      aria-label={t('loading')}
      className={`inline-flex flex-col items-center ${scale.gap}`}
    >
      <span dir="ltr" aria-hidden="true" className={`flex font-black tracking-wide ${scale.word}`}>
        {LETTERS.map((letter, index) => {
          // The index wraps round the colour list: the fifth letter, index 4, takes 4 % 4 = 0 and
          // is red again.
          const colour = LETTER_COLOURS[index % LETTER_COLOURS.length];
          return (
            <span
              key={index}
              className="animate-pulse motion-reduce:animate-none"
              style={{ color: colour, textShadow: `0 0 12px ${colour}`, animationDelay: `${index * 150}ms` }}
            >
              {letter}
            </span>
          );
        })}
      </span>
      <span aria-hidden="true" className="flex gap-1.5">
        {[0, 1, 2].map((dot) => (
          <span
            key={dot}
            className={`${scale.dot} rounded-full bg-red-600 animate-bounce motion-reduce:animate-none`}
            style={{ animationDelay: `${dot * 150}ms` }}
          />
        ))}
      </span>
    </span>
  );
}
