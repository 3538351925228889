/** Short messages at the bottom of the screen, white on black. */
export interface Toaster {
  show(message: string): void;
  /** A message with one action button, shown until the button is tapped or another toast comes. */
  showAction(message: string, action: string, onAction: () => void): void;
}
