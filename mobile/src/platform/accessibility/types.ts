/** What the platform's assistive settings ask of the app, and its screen reader's voice. */
export interface AccessibilityPort {
  /** Says `message` through the screen reader; an assertive one interrupts what it is reading. */
  announce(message: string, urgency: 'polite' | 'assertive'): void;
  /** Whether the user asked for more contrast (iOS Increase Contrast, Android high-contrast text, the browser). */
  moreContrast(): Promise<boolean>;
  onMoreContrastChange(listener: (more: boolean) => void): () => void;
}
