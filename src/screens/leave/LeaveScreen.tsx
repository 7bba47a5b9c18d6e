import { ScreenShell } from '../../components/ScreenShell';

// The frame of this screen; its content arrives with its own feature.
export function LeaveScreen() {
  return <ScreenShell title="Leave" subtitle="Balance & time-off requests" />;
}
