import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function OtpScreen() {
  return <PlaceholderScreen route="otpAuthenticate" title="Confirmation code" />;
}
