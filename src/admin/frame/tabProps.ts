/** What the console hands every tab that saves something. */
export interface SavingTabProps {
  /** Shows the console's saved notice; call it only after a change really was stored. */
  showSaved(): void;
}
