import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function OtpScreen() {
  return <PlaceholderScreen route="otpAuthenticate" title="Confirmation code" />;
}
