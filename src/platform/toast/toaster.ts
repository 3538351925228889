/** Short messages at the bottom of the screen, white on black. */
export interface Toaster {
  show(message: string): void;
}
