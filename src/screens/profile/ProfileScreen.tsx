import { ScreenShell } from '../../components/ScreenShell';

// The frame of this screen; its content arrives with its own feature.
export function ProfileScreen() {
  return <ScreenShell title="Profile" subtitle="View your profile information" />;
}
