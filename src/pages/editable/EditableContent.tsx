import { Pencil } from 'lucide-react';
import { useState, type ElementType, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useContent } from '../../content/ContentProvider.tsx';
import { readContentPath } from '../../content/contentPath.ts';
import { InlineContentEditor } from './InlineContentEditor.tsx';
import './editable.css';

export interface EditableContentProps {
  contentPath: string;
  children?: ReactNode;
  className?: string;
  /** The element to draw; an inline text element by default. */
  as?: ElementType;
}

/** A text taken from the content; an administrator in edit mode gets an edit button beside it. */
export function EditableContent({
  contentPath,
  children,
  className,
  as: Element = 'span',
}: EditableContentProps) {
  const { content, isEditMode, isViewingAsVisitor } = useContent();
  const [editing, setEditing] = useState(false);
  const editable = isEditMode() && !isViewingAsVisitor();

  if (!editable) {
    return <Element className={className}>{children}</Element>;
  }

  const open = (event: MouseEvent | KeyboardEvent) => {
    // The text may sit inside a link or a card: the edit must not activate it.
    event.stopPropagation();
    event.preventDefault();
    setEditing(true);
  };

  return (
    <Element className={className ? `${className} editable-content` : 'editable-content'}>
      {children}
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
      {editing && (
        <InlineContentEditor
          contentPath={contentPath}
          initialValue={readContentPath(content, contentPath)}
          onClose={() => setEditing(false)}
          onSave={() => setEditing(false)}
        />
      )}
    </Element>
  );
}
