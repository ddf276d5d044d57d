import { Pencil } from 'lucide-react';
import {
  lazy,
  Suspense,
  useState,
  type ElementType,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import { readContentPath } from '../../content/contentPath.ts';
import './editable.css';

// Only an administrator opens the editor; visitors' pages do not load its code.
const InlineContentEditor = lazy(() =>
  import('./InlineContentEditor.tsx').then((module) => ({ default: module.InlineContentEditor })),
);

export interface EditableContentProps {
  contentPath: string;
  children?: ReactNode;
  className?: string;
  /** The element to draw; an inline text element by default. */
  as?: ElementType;
  /** What the editor calls the text, when the path alone does not say it. */
  fieldName?: string;
}

/** A text taken from the content; an administrator in edit mode gets an edit button beside it. */
export function EditableContent({
  contentPath,
  children,
  className,
  as: Element = 'span',
  fieldName,
}: EditableContentProps) {
  const { content, isEditMode, isViewingAsVisitor } = useContent();
  /** The text as it stood when the editor opened; a reload of the content meanwhile must not wipe the typing. */
  const [editingFrom, setEditingFrom] = useState<string | null>(null);
  const editable = isEditMode() && !isViewingAsVisitor();

  const editor =
    editingFrom !== null ? (
      <Suspense fallback={null}>
        <InlineContentEditor
          contentPath={contentPath}
          initialValue={editingFrom}
          fieldName={fieldName}
          onClose={() => setEditingFrom(null)}
          onSave={() => setEditingFrom(null)}
        />
      </Suspense>
    ) : null;

  const open = (event: MouseEvent | KeyboardEvent) => {
    // The text may sit inside a link or a card: the edit must not activate it.
    event.stopPropagation();
    event.preventDefault();
    setEditingFrom(readContentPath(content, contentPath));
  };

  if (!editable && editor === null) return <Element className={className}>{children}</Element>;

  // One shape in both modes, so an editor left open when the session ends keeps its typed text.
  const classes = editable ? (className ? `${className} editable-content` : 'editable-content') : className;
  return (
    <Element className={classes}>
      <span className={editable ? 'editable-content-text' : undefined}>{children}</span>
      {editable ? (
        <span
          role="button"
          tabIndex={0}
          aria-label="Edit"
          title="Edit"
          className="editable-content-button"
          onClick={open}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') open(event);
          }}
        >
          <Pencil size={12} aria-hidden="true" />
        </span>
      ) : null}
      {editor}
    </Element>
  );
}
