import { StackScreenShell } from '../../components/StackScreenShell';

// The frame of this screen; its content arrives with its own feature.
export function CheckinScreen() {
  return <StackScreenShell title="Check In" subtitle="Confirm your location to mark attendance" />;
}
