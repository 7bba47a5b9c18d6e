import { ScreenShell } from '../../components/ScreenShell';

// The frame of this screen; its content arrives with its own feature.
export function AttendanceScreen() {
  return <ScreenShell title="Attendance" subtitle="Track your daily attendance" />;
}
