/*
 * Draws a placeholder titled "E-mail validation"; it holds no state or logic.
 */
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function EmailValidationScreen() {
  return <PlaceholderScreen title="E-mail validation" />;
}
