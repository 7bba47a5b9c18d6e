import dayjs from 'dayjs';
import { ScreenShell } from '../../components/ScreenShell';
import { useAuthStore } from '../../store/session';

function greeting(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

// The frame of the dashboard: the greeting and today's date; the dashboard itself arrives with its feature.
export function HomeScreen() {
  const firstName = useAuthStore((state) => state.user?.firstName);
  const now = dayjs();
  return (
    <ScreenShell
      title={`${greeting(now.hour())}, ${firstName || 'there'}`}
      subtitle={now.format('dddd, MMMM D, YYYY')}
    />
  );
}
