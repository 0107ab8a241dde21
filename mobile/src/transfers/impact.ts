import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

// The web's feedback is in impact.web.ts, which leaves expo-haptics out of its build.

export type Impact = 'medium' | 'heavy';

const styles = { medium: ImpactFeedbackStyle.Medium, heavy: ImpactFeedbackStyle.Heavy };

/** A tap of the phone's vibrator. */
export function impact(strength: Impact): void {
  impactAsync(styles[strength]).catch(() => {
    // A device without a vibrator simply gives no feedback.
  });
}
