/** The chat entry point below the footer of every public page. */

/** Starts the reads the chat entry point needs; the frame does not wait for them. */
export function startChatEntryReads(): void {}

export function ChatEntryPoint() {
  return null;
}
